import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { kvButton, kvTextButton, palette } from '../../theme';

/**
 * The logout confirmation. `onAnswer(true)` for "выйти", `onAnswer(false)` for "отмена",
 * `onAnswer(null)` for a tap outside or the system's back action.
 */
export function LogoutDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (yes: boolean | null) => void;
}) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onAnswer(null)}
        style={{ backgroundColor: palette.dialogColor }}
      >
        <Dialog.Title style={{ color: palette.textColor }}>выйти из кошелька?</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: palette.textColor, fontSize: 14, lineHeight: 20 }}>
            фраза из 24 слов будет удалена с этого устройства. без неё восстановить доступ нельзя.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...kvTextButton} onPress={() => onAnswer(false)} testID="logout-cancel">
            отмена
          </Button>
          <Button
            {...kvButton}
            onPress={() => onAnswer(true)}
            testID="logout-confirm"
            contentStyle={{ paddingHorizontal: 8 }}
          >
            выйти
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
