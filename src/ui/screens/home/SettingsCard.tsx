/*
 * Draws a controlled form: the address, the busy flag and the error come in as props, and typing
 * or a press goes back out through a callback. The card holds no state, so an edit stays in the
 * field only once the parent passes it back as nodeUrl. That same value decides on each render
 * whether the cleartext note shows.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { Notice } from '../../components/Notice';
import { FieldLabel } from '../../components/FieldLabel';
import { Section } from '../../components/Section';
import { kvInput, kvOutlinedButton, palette } from '../../theme';
import { isExposedCleartext } from '../../../node/url';

export interface SettingsCardProps {
  nodeUrl: string;
  onNodeUrl: (text: string) => void;
  /**
   * While true, only the save button is disabled; the field and the logout still work, so their
   * callbacks can arrive during a save.
   */
  savingNode: boolean;
  /**
   * Compared with null, not tested for truth: an empty string would still draw the notice.
   */
  nodeError: string | null;
  /**
   * Gets no text: the parent saves the nodeUrl it already holds.
   */
  onSave: () => void;
  onLogout: () => void;
}

/** The node URL and the logout. */
export function SettingsCard({
  nodeUrl,
  onNodeUrl,
  savingNode,
  nodeError,
  onSave,
  onLogout,
}: SettingsCardProps) {
  // A style prop after a spread replaces the spread one, so each button lists
  // kvOutlinedButton.style again before its own additions.
  return (
    <Section title="нода и кошелёк" testID="settings-card">
      <TextInput
        {...kvInput}
        label={<FieldLabel>адрес ноды</FieldLabel>}
        placeholder="https://node.example.com"
        value={nodeUrl}
        onChangeText={onNodeUrl}
        keyboardType="url"
        inputMode="url"
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="off"
        testID="node-url"
        accessibilityLabel="адрес ноды"
      />
      {/* follows the typed text, so the note is there before a save, not after it */}
      {isExposedCleartext(nodeUrl) && (
        <Text style={styles.cleartext} testID="node-cleartext">
          соединение без шифрования: любой в сети может подменить ответы ноды
        </Text>
      )}
      <View style={styles.buttons}>
        <Button
          {...kvOutlinedButton}
          style={[kvOutlinedButton.style, styles.half]}
          labelStyle={styles.label}
          disabled={savingNode}
          onPress={onSave}
          testID="save-node"
        >
          {savingNode ? 'сохраняем...' : 'сохранить адрес'}
        </Button>
        <Button
          {...kvOutlinedButton}
          textColor={palette.danger}
          style={[kvOutlinedButton.style, styles.half, styles.logout]}
          labelStyle={styles.label}
          onPress={onLogout}
          testID="logout"
        >
          выйти
        </Button>
      </View>
      {nodeError !== null && <Notice text={nodeError} color={palette.danger} testID="node-error" />}
      <Text style={styles.note}>
        выйти = удалить фразу из защищённого хранилища на этом устройстве. перед выходом убедись, что фраза
        сохранена.
      </Text>
    </Section>
  );
}

/**
 * flex 1 from a basis of 0 gives both buttons equal widths whatever their labels, so the save
 * button keeps its size when its label changes.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, flexBasis: 0 },
  logout: { borderColor: palette.danger },
  label: { marginHorizontal: 4 },
  note: { color: palette.muted, fontSize: 13, lineHeight: 18 },
  cleartext: { color: palette.muted, fontSize: 12, lineHeight: 16, marginTop: -4 },
});
