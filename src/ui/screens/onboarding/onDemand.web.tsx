import { useEffect, useState } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type * as contract from './onDemand';
import type * as PartsModule from './onDemandParts';
import { LoadFailure } from '../../components/FailureLayout';
import { modalFocus } from '../../components/modalFocus';
import { RETRY_MS, retryLoad } from '../../retryLoad';
import { palette } from '../../theme';
import { Card } from './Card';

type Parts = typeof PartsModule;

/**
 * The browser's on-demand parts of the onboarding screen, from `load`: the import card,
 * with its text field, and the replace dialog come in a script of their own, which the
 * screen fetches once it is up (`preloadOnDemand`), so the first load does not wait for
 * them. Until the script has run, the import card's place shows a spinner in the card's
 * frame; when it does not arrive after its retries, the card's place says so and offers a
 * reload of the page (on a phone, which never runs this, another try). A replace dialog
 * that cannot come answers no: the stored phrase stays, and the next create or import
 * asks for the script again.
 */
export function onDemandParts(load: () => Promise<Parts>, delays: readonly number[] = RETRY_MS) {
  let loaded: Parts | null = null;
  let loading: Promise<Parts> | null = null;

  /** The parts, fetched once; a load that failed after its retries is started afresh by the next call. */
  function loadParts(): Promise<Parts> {
    loading ??= retryLoad(load, delays).then(
      (parts) => (loaded = parts),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  }

  /**
   * The parts once they are there (null before), fetched while `wanted` is not null;
   * `failed` once the load asked for that `wanted` failed, until `retry` asks again.
   */
  function useParts(wanted: unknown): { parts: Parts | null; failed: boolean; retry: () => void } {
    const [, setArrived] = useState(loaded);
    const [failedFor, setFailedFor] = useState<{ wanted: unknown } | null>(null);
    const [round, setRound] = useState(0);
    useEffect(() => {
      setFailedFor(null);
      if (wanted === null || loaded !== null) return;
      let live = true;
      loadParts().then(
        (parts) => {
          if (live) setArrived(parts);
        },
        () => {
          if (live) setFailedFor({ wanted });
        },
      );
      return () => {
        live = false;
      };
    }, [wanted, round]);
    return {
      parts: loaded,
      failed: loaded === null && wanted !== null && failedFor?.wanted === wanted,
      retry: () => setRound((n) => n + 1),
    };
  }

  function ImportCard(props: ComponentProps<Parts['ImportCard']>) {
    const { parts, failed, retry } = useParts(true);
    if (parts !== null) return <parts.ImportCard {...props} />;
    if (failed) return <LoadFailure onRetry={retry} />;
    return (
      <Card>
        <ActivityIndicator
          style={styles.waiting}
          color={palette.accent}
          accessibilityLabel="импорт по фразе"
          testID="import-card-waiting"
        />
      </Card>
    );
  }

  function ReplaceDialog({
    answer,
  }: ComponentProps<Parts['ReplaceDialog']>): ReturnType<Parts['ReplaceDialog']> | null {
    const { parts, failed } = useParts(answer);
    // the dialog gives the focus back to the control the user was on when it opened, which
    // the operation that opens it has disabled by then: noted from the start, as the
    // dialog itself would if it were there
    useEffect(() => modalFocus.watch(), []);
    useEffect(() => {
      if (failed) answer?.(false);
    }, [failed, answer]);
    return parts === null ? null : <parts.ReplaceDialog answer={answer} />;
  }

  return {
    ImportCard,
    ReplaceDialog,
    preloadOnDemand: () => void loadParts().catch(() => {}),
  };
}

const styles = StyleSheet.create({
  // about the height the card's heading, line, field and button take
  waiting: { alignSelf: 'stretch', height: 236 },
});

const parts = onDemandParts(() => import('./onDemandParts'));

export const ImportCard: typeof contract.ImportCard = parts.ImportCard;
export const ReplaceDialog: (
  props: ComponentProps<typeof contract.ReplaceDialog>,
) => ReturnType<typeof contract.ReplaceDialog> | null = parts.ReplaceDialog;
export const preloadOnDemand: typeof contract.preloadOnDemand = parts.preloadOnDemand;
