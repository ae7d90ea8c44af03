import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Mnemonic } from '../../core/mnemonic';
import type { WalletController } from '../../wallet/WalletController';
import { cleanedText, textForm } from '../../core/failures';
import { KvIcon } from '../icons';
import { KvLogo } from '../KvLogo';
import { kvButton, kvInput, kvOutlinedButton, kvTextButton, palette, withAlpha } from '../theme';
import { useController } from '../useController';
import { useScreenShield } from '../useScreenShield';

/**
 * On Android the phrase field asks the keyboard for a password-like text field: keyboards
 * then neither suggest nor learn the words (React Native offers no separate flag for the
 * keyboard's personal learning). The field stays multi-line.
 */
function phraseKeyboard() {
  return Platform.OS === 'android' ? ({ keyboardType: 'visible-password' } as const) : {};
}

/** The screen shown while no wallet is open: create a new phrase or import one. */
export function OnboardingScreen({ controller }: { controller: WalletController }) {
  useController(controller);
  const [phrase, setPhrase] = useState('');
  const [importMode, setImportMode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [words, setWords] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  // the stored phrase is being read again: no other operation starts meanwhile
  const [retrying, setRetrying] = useState(false);
  // the answer of the open "replace the stored phrase?" dialog, while one is open
  const [replaceAnswer, setReplaceAnswer] = useState<((yes: boolean) => void) | null>(null);
  const pendingAnswer = useRef<((yes: boolean) => void) | null>(null);

  // the generated words and the import field stay out of screenshots and the app switcher
  useScreenShield(importMode || words.length > 0);

  // false once the screen is gone: an operation that ends later then changes nothing
  const mounted = useRef(true);
  // the flag as of the last tap, so that two taps before a redraw start one operation
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // a dialog left open answers no: the stored phrase stays
      pendingAnswer.current?.(false);
    };
  }, []);

  /** Asks, in a dialog, whether the phrase that could not be read may be replaced. */
  function confirmReplace(): Promise<boolean> {
    if (!mounted.current) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const answer = (yes: boolean) => {
        if (pendingAnswer.current !== answer) return;
        pendingAnswer.current = null;
        if (mounted.current) setReplaceAnswer(null);
        resolve(yes);
      };
      pendingAnswer.current = answer;
      setReplaceAnswer(() => answer);
    });
  }

  function start(): boolean {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setError(null);
    return true;
  }

  function finish() {
    if (!mounted.current) return;
    running.current = false;
    setBusy(false);
  }

  function switchMode(value: boolean) {
    if (running.current) return;
    setImportMode(value);
    setError(null);
  }

  async function generate() {
    if (!start()) return;
    try {
      const list = await Mnemonic.generate24();
      if (!mounted.current) return;
      setWords(list);
      setConfirmed(false);
    } catch (e) {
      if (!mounted.current) return;
      setError('не удалось сгенерировать фразу: ' + textForm(e));
    } finally {
      finish();
    }
  }

  async function create() {
    if (confirmed !== true) return;
    if (!start()) return;
    try {
      await controller.createWallet(words, { confirmReplace });
    } catch (e) {
      if (!mounted.current) return;
      setError(cleanedText(e));
    } finally {
      finish();
    }
  }

  async function importPhrase() {
    if (!start()) return;
    try {
      await controller.importWallet(phrase, { confirmReplace });
    } catch (e) {
      if (!mounted.current) return;
      setError(cleanedText(e));
    } finally {
      finish();
    }
  }

  async function retryStoredPhrase() {
    if (running.current) return;
    running.current = true;
    setRetrying(true);
    setError(null);
    try {
      await controller.retryStoredPhrase();
    } catch (e) {
      if (mounted.current) setError(cleanedText(e));
    } finally {
      if (mounted.current) {
        running.current = false;
        setRetrying(false);
      }
    }
  }

  function toggleConfirmed() {
    if (running.current) return;
    setConfirmed((value) => !value);
  }

  const createCard = (
    <Card>
      <Text style={styles.heading}>новая фраза</Text>
      <Text style={styles.mutedText}>
        сгенерируем 24 слова прямо на устройстве. запиши их на бумаге в этом порядке.
      </Text>
      {words.length === 0 ? (
        <Button
          {...kvButton}
          style={styles.fullButton}
          disabled={busy || retrying}
          onPress={() => void generate()}
        >
          {busy ? 'генерируем...' : 'создать фразу'}
        </Button>
      ) : (
        <>
          <View style={styles.chips} testID="phrase-words">
            {words.map((word, i) => (
              <WordChip key={i} number={i + 1} word={word} />
            ))}
          </View>
          <View style={styles.warning}>
            <KvIcon name="alert" size={20} color={palette.warning} />
            <Text style={styles.warningText}>
              если потерять фразу, доступ к средствам восстановить невозможно. не делай скриншоты и не
              отправляй её в мессенджеры.
            </Text>
          </View>
          <CheckRow
            checked={confirmed}
            disabled={busy}
            label="я записал(а) 24 слова и сохранил(а) их"
            onToggle={toggleConfirmed}
          />
          <Button
            {...kvButton}
            style={styles.fullButton}
            disabled={!confirmed || busy || retrying}
            onPress={() => void create()}
          >
            {busy ? 'сохраняем...' : 'сохранить и открыть кошелёк'}
          </Button>
        </>
      )}
    </Card>
  );

  const importCard = (
    <Card>
      <Text style={styles.heading}>импорт по фразе</Text>
      <Text style={styles.mutedText}>введи 24 слова через пробел.</Text>
      <TextInput
        {...kvInput}
        style={[kvInput.style, styles.phraseField]}
        contentStyle={[kvInput.contentStyle, styles.phraseContent]}
        value={phrase}
        onChangeText={setPhrase}
        placeholder="word1 word2 ... word24"
        multiline
        numberOfLines={4}
        scrollEnabled
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        importantForAutofill="no"
        {...phraseKeyboard()}
        textAlignVertical="top"
        accessibilityLabel="фраза восстановления"
        testID="phrase-input"
      />
      <Button
        {...kvButton}
        style={styles.fullButton}
        disabled={busy || retrying}
        onPress={() => void importPhrase()}
      >
        {busy ? 'проверяем...' : 'импортировать кошелёк'}
      </Button>
    </Card>
  );

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView
        style={styles.safe}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        // the keyboard stays up after a press, so on iOS the column must scroll clear of it
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.column}>
          <View style={styles.header}>
            <KvLogo size={52} />
            <View style={styles.headerText}>
              <Text style={styles.wordmark}>kovra</Text>
              <Text style={styles.tagline}>некастодиальный кошелёк KVR</Text>
            </View>
          </View>
          <Text style={styles.title} role="heading">
            кошелёк в твоих руках
          </Text>
          <Text style={styles.lead}>
            фраза восстановления и ключи хранятся только на этом устройстве. сервер видит лишь подписанные
            переводы.
          </Text>
          {controller.storedPhraseUnreadable && (
            <View style={styles.errorBox} testID="stored-phrase-unreadable">
              <Text style={styles.errorText}>сохранённую фразу не удалось прочитать</Text>
              <Button
                {...kvOutlinedButton}
                style={[kvOutlinedButton.style, styles.retryButton]}
                disabled={busy || retrying}
                loading={retrying}
                onPress={() => void retryStoredPhrase()}
              >
                попробовать снова
              </Button>
            </View>
          )}
          <View style={styles.tabs} role="tablist">
            <Tab label="создать" selected={!importMode} onPress={() => switchMode(false)} />
            <Tab label="импорт" selected={importMode} onPress={() => switchMode(true)} />
          </View>
          {importMode ? importCard : createCard}
          {error != null && (
            <View style={styles.errorBox} testID="onboarding-error">
              <Text style={styles.errorText} selectable>
                {error}
              </Text>
            </View>
          )}
          <Text style={styles.footer}>
            фраза из 24 слов (bip39). без неё восстановить доступ к средствам нельзя. никому её не показывай.
          </Text>
        </View>
      </ScrollView>
      <ReplaceDialog answer={replaceAnswer} />
    </SafeAreaView>
  );
}

/**
 * Asked before a new phrase is written over a stored one that could not be read. A tap
 * outside or the system's back action answers no.
 */
function ReplaceDialog({ answer }: { answer: ((yes: boolean) => void) | null }) {
  return (
    <Portal>
      <Dialog
        visible={answer !== null}
        onDismiss={() => answer?.(false)}
        style={{ backgroundColor: palette.dialogColor }}
      >
        <Dialog.Title style={{ color: palette.textColor }}>заменить сохранённую фразу?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            на этом устройстве хранится фраза, которую не удалось прочитать. новая фраза заменит её навсегда:
            если она не записана, доступ к её средствам будет потерян.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...kvTextButton} onPress={() => answer?.(false)} testID="replace-cancel">
            отмена
          </Button>
          <Button
            {...kvButton}
            buttonColor={palette.danger}
            onPress={() => answer?.(true)}
            testID="replace-confirm"
            contentStyle={{ paddingHorizontal: 8 }}
          >
            заменить
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function Tab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 160,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [fill, selected]);
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(palette.accent, 0), withAlpha(palette.accent, 1)],
  });
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      role="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <Animated.View style={[styles.tabFill, { backgroundColor }]}>
        <Text style={[styles.tabLabel, { color: selected ? palette.onAccent : palette.muted }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

function WordChip({ number, word }: { number: number; word: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>
        <Text style={styles.chipNumber}>{`${number} `}</Text>
        <Text style={styles.chipWord}>{word}</Text>
      </Text>
    </View>
  );
}

function CheckRow({
  checked,
  disabled,
  label,
  onToggle,
}: {
  checked: boolean;
  disabled: boolean;
  label: string;
  onToggle: () => void;
}) {
  return (
    <Pressable
      style={styles.checkRow}
      onPress={onToggle}
      disabled={disabled}
      role="checkbox"
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={label}
    >
      <View style={[styles.box, checked && styles.boxChecked, disabled && styles.boxDisabled]}>
        {checked && <KvIcon name="check" size={16} color={palette.onAccent} />}
      </View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.background },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 560, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flexShrink: 1 },
  wordmark: { color: palette.textColor, fontSize: 24, fontWeight: '700', letterSpacing: 0.5 },
  tagline: { color: palette.muted, fontSize: 13 },
  title: { color: palette.textColor, fontSize: 28, fontWeight: '700', lineHeight: 34, marginTop: 8 },
  lead: { color: palette.muted, fontSize: 15, lineHeight: 22 },
  tabs: {
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.surface,
  },
  tab: { flex: 1 },
  tabFill: { alignItems: 'center', justifyContent: 'center', minHeight: 44, borderRadius: 10 },
  tabLabel: { fontWeight: '700', fontSize: 15 },
  card: {
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.surface,
  },
  heading: { color: palette.textColor, fontSize: 18, fontWeight: '700' },
  mutedText: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  fullButton: { alignSelf: 'stretch', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignSelf: 'stretch' },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.background,
  },
  chipText: { fontSize: 15 },
  chipNumber: { color: palette.muted, fontSize: 11 },
  chipWord: { color: palette.textColor, fontWeight: '600', fontSize: 15 },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.warning,
    backgroundColor: withAlpha(palette.warning, 0.1),
  },
  warningText: { color: palette.warning, flex: 1, fontSize: 14, lineHeight: 20 },
  checkRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12, paddingVertical: 6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: palette.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: palette.accent, borderColor: palette.accent },
  boxDisabled: { opacity: 0.5 },
  checkLabel: { color: palette.textColor, flex: 1, fontSize: 15, lineHeight: 21 },
  phraseField: { alignSelf: 'stretch' },
  phraseContent: { minHeight: 4 * 22 + 28, maxHeight: 5 * 22 + 28, paddingVertical: 14, lineHeight: 22 },
  errorBox: {
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.danger,
    backgroundColor: withAlpha(palette.danger, 0.1),
  },
  errorText: { color: palette.danger, fontSize: 14, lineHeight: 20 },
  retryButton: { alignSelf: 'flex-start', marginTop: 10, borderColor: palette.danger },
  dialogText: { color: palette.textColor, fontSize: 14, lineHeight: 20 },
  footer: { color: palette.muted, fontSize: 12, lineHeight: 18, marginTop: 4 },
});
