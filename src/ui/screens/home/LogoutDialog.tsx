import { ConfirmDialog } from '../../components/ConfirmDialog';

/**
 * The logout confirmation. `onAnswer(true)` for "выйти", `onAnswer(false)` for "отмена",
 * `onAnswer(null)` for a tap outside, Esc or the system's back action.
 */
export function LogoutDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (yes: boolean | null) => void;
}) {
  return (
    <ConfirmDialog
      visible={visible}
      title="выйти из кошелька?"
      text="фраза из 24 слов будет удалена с этого устройства. без неё восстановить доступ нельзя."
      confirmLabel="выйти"
      onAnswer={onAnswer}
      testID="logout"
    />
  );
}
