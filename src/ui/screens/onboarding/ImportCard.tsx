import { Platform, StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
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

/** The import card: the phrase field, editable while busy, and the button that imports it. */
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
      <Text style={cardStyles.heading}>импорт по фразе</Text>
      <Text style={cardStyles.mutedText}>введи 24 слова через пробел.</Text>
      <TextInput
        {...kvInput}
        style={[kvInput.style, styles.phraseField]}
        contentStyle={[kvInput.contentStyle, styles.phraseContent]}
        value={phrase}
        onChangeText={onPhrase}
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
      <Button {...kvButton} style={cardStyles.fullButton} disabled={locked} onPress={onImport}>
        {busy ? 'проверяем...' : 'импортировать кошелёк'}
      </Button>
    </Card>
  );
}

const styles = StyleSheet.create({
  phraseField: { alignSelf: 'stretch' },
  phraseContent: { minHeight: 4 * 22 + 28, maxHeight: 5 * 22 + 28, paddingVertical: 14, lineHeight: 22 },
});
