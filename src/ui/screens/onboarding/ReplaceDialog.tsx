import { ConfirmDialog } from '../../components/ConfirmDialog';
import { palette } from '../../theme';

/**
 * Asked before a new phrase is written over a stored one that could not be read. A tap
 * outside, Esc or the system's back action answers no.
 */
export function ReplaceDialog({ answer }: { answer: ((yes: boolean) => void) | null }) {
  return (
    <ConfirmDialog
      visible={answer !== null}
      title="заменить сохранённую фразу?"
      text="на этом устройстве хранится фраза, которую не удалось прочитать. новая фраза заменит её навсегда: если она не записана, доступ к её средствам будет потерян."
      confirmLabel="заменить"
      confirmColor={palette.danger}
      onAnswer={(yes) => answer?.(yes === true)}
      testID="replace"
    />
  );
}
