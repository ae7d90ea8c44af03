import { memo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { MeasureBox } from '../../components/MeasureBox';
import { kvButton, kvInput } from '../../theme';
import { Card, cardStyles } from './Card';

/**
 * On Android the phrase field asks the keyboard for a password-like text field: keyboards
 * then neither suggest nor learn the words (React Native offers no separate flag for the
 * keyboard's personal learning). The field stays multi-line.
 */
function phraseKeyboard() {
  return Platform.OS === 'android' ? ({ keyboardType: 'visible-password' } as const) : {};
}

/** The import field's text: line height, font size, and padding above, below and at the sides. */
const PHRASE_LINE = 22;
const PHRASE_FONT = 16;
const PHRASE_PAD_V = 14;
const PHRASE_PAD = 14;
/** The import field shows 4 lines at least and grows with its text up to 8; past that it scrolls. */
const PHRASE_MIN_LINES = 4;
const PHRASE_MAX_LINES = 8;

/**
 * The import card: the phrase field, editable while busy, and the button that imports it.
 * The field and the button are drawn apart: a paste draws the field again, a busy label
 * only the button.
 */
export function ImportCard({
  phrase,
  onPhrase,
  busy,
  locked,
  onImport,
}: {
  phrase: string;
  onPhrase: (text: string) => void;
  /** The import runs: the busy label. */
  busy: boolean;
  /** Any operation of the screen runs: the button is disabled. */
  locked: boolean;
  onImport: () => void;
}) {
  return (
    <Card>
      <CardText />
      <PhraseField phrase={phrase} onPhrase={onPhrase} />
      <ImportButton busy={busy} locked={locked} onImport={onImport} />
    </Card>
  );
}

const CardText = memo(function CardText() {
  return (
    <>
      <Text style={cardStyles.heading}>импорт по фразе</Text>
      <Text style={cardStyles.mutedText}>введи 24 слова через пробел.</Text>
    </>
  );
});

const PhraseField = memo(function PhraseField({
  phrase,
  onPhrase,
}: {
  phrase: string;
  onPhrase: (text: string) => void;
}) {
  // the field's inner width, and how many lines the phrase takes in it (measured on a copy)
  const [phraseWidth, setPhraseWidth] = useState(0);
  const [phraseLines, setPhraseLines] = useState(PHRASE_MIN_LINES);
  const shownLines = Math.min(phraseLines, PHRASE_MAX_LINES);
  const phraseHeight = shownLines * PHRASE_LINE + 2 * PHRASE_PAD_V;
  return (
    <View
      style={styles.phraseField}
      onLayout={(e: LayoutChangeEvent) => setPhraseWidth(e.nativeEvent.layout.width - 2 * PHRASE_PAD - 2)}
    >
      <TextInput
        {...kvInput}
        style={[kvInput.style, { height: phraseHeight }]}
        contentStyle={[kvInput.contentStyle, styles.phraseContent]}
        value={phrase}
        onChangeText={onPhrase}
        placeholder="word1 word2 ... word24"
        multiline
        numberOfLines={shownLines}
        scrollEnabled={phraseLines > PHRASE_MAX_LINES}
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
      {phraseWidth > 0 && (
        <MeasureBox style={[styles.phraseMeasure, { width: phraseWidth }]}>
          <Text
            variant="bodyLarge"
            style={styles.phraseMeasureText}
            onLayout={(e: LayoutChangeEvent) =>
              setPhraseLines(
                Math.max(PHRASE_MIN_LINES, Math.round(e.nativeEvent.layout.height / PHRASE_LINE)),
              )
            }
          >
            {phrase === '' ? ' ' : phrase}
          </Text>
        </MeasureBox>
      )}
    </View>
  );
});

const ImportButton = memo(function ImportButton({
  busy,
  locked,
  onImport,
}: {
  busy: boolean;
  locked: boolean;
  onImport: () => void;
}) {
  return (
    <Button {...kvButton} style={cardStyles.fullButton} disabled={locked} onPress={onImport}>
      {busy ? 'проверяем...' : 'импортировать кошелёк'}
    </Button>
  );
});

const styles = StyleSheet.create({
  phraseField: { alignSelf: 'stretch' },
  // paddingTop and paddingBottom, not paddingVertical: the field's own paddings for its
  // height would win over the shorthand
  phraseContent: {
    paddingTop: PHRASE_PAD_V,
    paddingBottom: PHRASE_PAD_V,
    lineHeight: PHRASE_LINE,
    fontSize: PHRASE_FONT,
  },
  phraseMeasure: { left: PHRASE_PAD, top: 0 },
  phraseMeasureText: { lineHeight: PHRASE_LINE, fontSize: PHRASE_FONT },
});
