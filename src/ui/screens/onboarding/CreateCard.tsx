/*
 * Draws the onboarding step in which a new phrase is generated, shown as numbered words, confirmed
 * and saved. It holds no state: the words, the tick and the two flags come in as props, and
 * presses go out through three callbacks, so nothing on screen changes until the parent passes new
 * props. The length of the word array picks the stage, and the chips and the tick row are drawn
 * only in the second one.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { KvIcon } from '../../icons';
import { kvButton, palette, withAlpha } from '../../theme';
import { Card, cardStyles } from './Card';

/**
 * The create card. Before a phrase was generated it holds the one button that generates
 * it; then the numbered words, the warning, the tick that they were written down, and the
 * button that saves them.
 */
export function CreateCard({
  words,
  confirmed,
  busy,
  locked,
  onGenerate,
  onToggle,
  onCreate,
}: {
  /**
   * Empty picks the first stage, any other length the second. The 24 in the texts is written out,
   * not counted from this array, so another phrase length means editing them too.
   */
  words: readonly string[];
  confirmed: boolean;
  /** One of the card's own operations runs: busy labels, the box locked. */
  busy: boolean;
  /** Any operation of the screen runs: the buttons are disabled. */
  locked: boolean;
  onGenerate: () => void;
  /**
   * Carries no value: the parent flips `confirmed` itself.
   */
  onToggle: () => void;
  onCreate: () => void;
}) {
  // The same `busy` reads as generating while there are no words and as saving once there are. It
  // does not disable either button, so the parent must set `locked` as well whenever `busy` is
  // true. The tick row follows `busy` alone and can still be changed while `locked` is true for
  // another reason.
  return (
    <Card>
      <Text style={cardStyles.heading}>новая фраза</Text>
      <Text style={cardStyles.mutedText}>
        сгенерируем 24 слова прямо на устройстве. запиши их на бумаге в этом порядке.
      </Text>
      {words.length === 0 ? (
        <Button {...kvButton} style={cardStyles.fullButton} disabled={locked} onPress={onGenerate}>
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
            onToggle={onToggle}
          />
          <Button
            {...kvButton}
            style={cardStyles.fullButton}
            disabled={!confirmed || locked}
            onPress={onCreate}
          >
            {busy ? 'сохраняем...' : 'сохранить и открыть кошелёк'}
          </Button>
        </>
      )}
    </Card>
  );
}

/** Word k of the phrase: "k " small and muted, then the word. */
function WordChip({ number, word }: { number: number; word: string }) {
  // Both parts are nested in one Text so that they run on as a single line of text despite their
  // different sizes. Chips are keyed by position, because a phrase may hold the same word twice
  // and keys must differ.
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
  // The state is given both as `accessibilityState` and as `aria-*` props; change the two
  // together, or they will disagree. A row that is ticked and disabled keeps its accent fill at
  // half opacity, since `boxDisabled` sets nothing else.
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

/**
 * The card aligns its children to the left at their own width, so each full-width part here needs
 * `alignSelf: 'stretch'`. The tick fits its box: 22 less two borders of 2 leaves 18 for an icon of
 * 16.
 */
const styles = StyleSheet.create({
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
});
