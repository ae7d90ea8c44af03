import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Mnemonic } from '../../core/mnemonic';
import type { WalletController } from '../../wallet/WalletController';
import { diagnosePhrase } from '../../wallet/phrase';
import { cleanedText, textForm } from '../../core/failures';
import { KvLogo } from '../KvLogo';
import { MeasureBox } from '../components/MeasureBox';
import { monospace } from '../components/fonts';
import { kvOutlinedButton, palette } from '../theme';
import { useController } from '../useController';
import { useGuardedAction, useMounted } from '../useGuardedAction';
import { useScreenShield } from '../useScreenShield';
import { useNextFrame } from '../useNextFrame';
import { CreateCard } from './onboarding/CreateCard';
import { ErrorBox } from './onboarding/ErrorBox';
import { ModeTabs, TAB_IDS } from './onboarding/ModeTabs';
import { ImportCard, ReplaceDialog, preloadOnDemand } from './onboarding/onDemand';

/**
 * The screen shown while no wallet is open: create a new phrase or import one. Its cards
 * live in ./onboarding/; this file holds the screen's state and its operations.
 */
export function OnboardingScreen({ controller }: { controller: WalletController }) {
  useController(controller);
  const [phrase, setPhrase] = useState('');
  const [importMode, setImportMode] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [words, setWords] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  // under a refused import: which words are not in the list, or that the checksum fails
  const [hint, setHint] = useState<string | null>(null);
  // the answer of the open "replace the stored phrase?" dialog, while one is open
  const [replaceAnswer, setReplaceAnswer] = useState<((yes: boolean) => void) | null>(null);
  const pendingAnswer = useRef<((yes: boolean) => void) | null>(null);

  // One operation at a time: generating, creating or importing ("phrase"), or reading the
  // stored phrase again ("retry"); while one runs, no control starts another.
  const operation = useGuardedAction<'phrase' | 'retry'>();
  const busy = operation.running === 'phrase';
  const retrying = operation.running === 'retry';
  const { alive } = useMounted();

  // the generated words and the import field stay out of screenshots and the app switcher
  useScreenShield(importMode || words.length > 0);

  // Creating and importing both need the word list (in the browser a script of its own):
  // it is fetched and checked once the screen is up, so that neither waits for it. A
  // failure here is met again, and shown, where the list is needed. So are, in the
  // browser, the import card and the replace dialog (./onboarding/onDemand).
  useEffect(() => {
    const timer = setTimeout(() => {
      void Mnemonic.wordlist().catch(() => {});
      preloadOnDemand();
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  // a dialog left open answers no: the stored phrase stays
  useEffect(
    () => () => {
      pendingAnswer.current?.(false);
    },
    [],
  );

  /** Asks, in a dialog, whether the phrase that could not be read may be replaced. */
  function confirmReplace(): Promise<boolean> {
    if (!alive()) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const answer = (yes: boolean) => {
        if (pendingAnswer.current !== answer) return;
        pendingAnswer.current = null;
        if (alive()) setReplaceAnswer(null);
        resolve(yes);
      };
      pendingAnswer.current = answer;
      setReplaceAnswer(() => answer);
    });
  }

  /** Shows a failure, or none; a hint under it goes with every change of the error. */
  function showError(text: string | null, hintText: string | null = null) {
    setError(text);
    setHint(text === null ? null : hintText);
  }

  // stable, as are the tabs' other props: a paste or a busy label does not draw them again
  const { isRunning } = operation;
  const switchMode = useCallback(
    (value: boolean) => {
      if (isRunning()) return;
      setImportMode(value);
      setError(null);
      setHint(null);
    },
    [isRunning],
  );

  function toggleConfirmed() {
    if (operation.isRunning()) return;
    setConfirmed((value) => !value);
  }

  function generate() {
    return operation.run(async (wait) => {
      showError(null);
      try {
        const list = await wait(Mnemonic.generate24());
        setWords(list);
        setConfirmed(false);
      } catch (e) {
        showError('не удалось сгенерировать фразу: ' + textForm(e));
      }
    }, 'phrase');
  }

  function create() {
    if (confirmed !== true) return;
    return operation.run(async (wait) => {
      showError(null);
      try {
        // on success the shell shows the home screen and this one is gone
        await wait(controller.createWallet(words, { confirmReplace }));
      } catch (e) {
        showError(cleanedText(e));
      }
    }, 'phrase');
  }

  function importPhrase() {
    const typed = phrase;
    return operation.run(async (wait) => {
      showError(null);
      try {
        await wait(controller.importWallet(typed, { confirmReplace }));
      } catch (e) {
        // the refusal as it was, and under it what is wrong with the words, if anything
        const found = await wait(diagnosePhrase(typed));
        showError(cleanedText(e), found);
      }
    }, 'phrase');
  }

  // the import button's handler, the same from draw to draw while it imports the latest text
  const importRef = useRef(importPhrase);
  useEffect(() => {
    importRef.current = importPhrase;
  });
  const onImport = useCallback(() => void importRef.current(), []);

  function retryStoredPhrase() {
    return operation.run(async (wait) => {
      showError(null);
      try {
        await wait(controller.retryStoredPhrase());
      } catch (e) {
        showError(cleanedText(e));
      }
    }, 'retry');
  }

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
          <Intro />
          {controller.storedPhraseUnreadable && (
            <ErrorBox text="сохранённую фразу не удалось прочитать" testID="stored-phrase-unreadable">
              <Button
                {...kvOutlinedButton}
                style={[kvOutlinedButton.style, styles.retryButton]}
                disabled={operation.busy}
                loading={retrying}
                onPress={() => void retryStoredPhrase()}
              >
                попробовать снова
              </Button>
            </ErrorBox>
          )}
          <ModeTabs importMode={importMode} onSwitch={switchMode} />
          <View role="tabpanel" aria-labelledby={importMode ? TAB_IDS.import : TAB_IDS.create}>
            {importMode ? (
              <ImportCard
                phrase={phrase}
                onPhrase={setPhrase}
                busy={busy}
                locked={operation.busy}
                onImport={onImport}
              />
            ) : (
              <CreateCard
                words={words}
                confirmed={confirmed}
                busy={busy}
                locked={operation.busy}
                onGenerate={() => void generate()}
                onToggle={toggleConfirmed}
                onCreate={() => void create()}
              />
            )}
          </View>
          {error != null && <ErrorBox text={error} selectable hint={hint} testID="onboarding-error" />}
          <Footer />
        </View>
      </ScrollView>
      <ReplaceDialog answer={replaceAnswer} />
      {Platform.OS === 'web' && <HomeFonts />}
    </SafeAreaView>
  );
}

/** The logo with the wordmark, the title and the lead: the same in every state of the screen. */
const Intro = memo(function Intro() {
  return (
    <>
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
    </>
  );
});

const Footer = memo(function Footer() {
  return (
    <Text style={styles.footer}>
      фраза из 24 слов (bip39). без неё восстановить доступ к средствам нельзя. никому её не показывай.
    </Text>
  );
});

/**
 * Text in the font faces that only the home screen uses (the address's monospaced face,
 * the balance's heavy one), laid out and never seen. The browser looks a face up and
 * sets it up the first time text needs it; done here, a frame after the screen's own
 * first one and while it waits for the user, that is part of neither first frame.
 */
const HomeFonts = memo(function HomeFonts() {
  const drawn = useNextFrame();
  if (!drawn) return null;
  return (
    <MeasureBox style={styles.fonts}>
      <Text style={styles.monoSample}>0123456789abcdef</Text>
      <Text style={styles.heavySample}>0123456789</Text>
    </MeasureBox>
  );
});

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
  retryButton: { alignSelf: 'flex-start', marginTop: 10, borderColor: palette.danger },
  footer: { color: palette.muted, fontSize: 12, lineHeight: 18, marginTop: 4 },
  fonts: { top: 0, left: 0 },
  monoSample: { fontFamily: monospace, fontSize: 13 },
  heavySample: { fontSize: 40, fontWeight: '800' },
});
