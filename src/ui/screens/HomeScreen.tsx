import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { Appbar, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cleanedText } from '../../core/failures';
import { TX_ID_CAP, nodeText } from '../../core/displayText';
import { nodeFailureText } from '../components/nodeFailureText';
import type { JsonObject } from '../../node/json';
import { clipboard } from '../../platform/clipboard';
import { foreground } from '../../platform/foreground';
import { haptics } from '../../platform/haptics';
import { shareSheet } from '../../platform/share';
import { refreshOnReturn } from '../../wallet/refreshOnReturn';
import type { WalletController } from '../../wallet/WalletController';
import { KvLogo } from '../KvLogo';
import { hideTooltips, tooltipsScrolled } from '../components/tooltips';
import { Boundary } from '../components/Boundary';
import { CardBoundary, HistoryFailure } from '../components/CardBoundary';
import { kvSnackbar, kvTopBar, palette } from '../theme';
import { useController } from '../useController';
import { useNextFrame } from '../useNextFrame';
import { useGuardedAction, useMounted } from '../useGuardedAction';
import { BalanceCard } from './home/BalanceCard';
import { HistoryCell } from './home/HistoryCell';
import { HistoryEmpty, HistoryEnd, HistoryHeading, historyKeys } from './home/HistoryList';
import { HISTORY_ROW_BASE, HISTORY_ROW_HEIGHT, HistoryTile } from './home/HistoryTile';
import { historyLayout } from './home/historyLayout';
import { historyRowWidth } from './home/historyWidths';
import { IconAction } from '../components/IconAction';
import { PullToRefresh } from '../components/PullToRefresh';
import { LogoutDialog } from './home/LogoutDialog';
import { ReceiveCard } from './home/ReceiveCard';
import { RefreshBanner } from './home/RefreshBanner';
import { SendCard } from './home/SendCard';
import { SettingsCard } from './home/SettingsCard';
import { ScanLauncher } from '../scan/ScanLauncher';
import { recipientFieldCode, type PaymentCode } from '../../core/paymentCode';
import { recipientNotes } from '../../wallet/history/recipientNotes';

export { homeModules } from './home/homeModules';

const NO_ROWS: readonly JsonObject[] = [];

/** What the list knows of its rows' heights: the common one, and the rows of other heights by key. */
interface RowHeights {
  base: number | null;
  odd: ReadonlyMap<string, number>;
}
const NO_HEIGHTS: RowHeights = { base: HISTORY_ROW_BASE, odd: new Map() };

/** `known` with row `key` measured at `height`; the same object when that changes nothing. */
function withRowHeight(known: RowHeights, key: string, height: number): RowHeights {
  if (known.base === null) return { base: height, odd: known.odd };
  const was = known.odd.get(key);
  if (height === known.base) {
    if (was === undefined) return known;
    const odd = new Map(known.odd);
    odd.delete(key);
    return { base: known.base, odd };
  }
  if (was === height) return known;
  return { base: known.base, odd: new Map(known.odd).set(key, height) };
}

/**
 * The places held in the browser's first frame for what follows a frame later: the
 * history card's heading, and the card's end with the settings card under it. Their
 * heights at a phone's width; there all of it lies below the first screenful, and the
 * cards above never move when it comes.
 */
const HISTORY_HEADING_PLACE = 61;
const FOOTER_PLACE = 279;

/** How long a transient message stays at the bottom of the screen. */
const MESSAGE_MS = 4000;
/** The list's padding above its first card. */
const CONTENT_TOP = 12;

/**
 * The screen shown while a wallet is open: balance, send, receive, recent transfers,
 * node settings and logout. It reads the controller's fields on every draw and keeps only
 * its own inputs, busy flags and result texts, which survive every notification.
 */
export function HomeScreen({ controller }: { controller: WalletController }) {
  useController(controller);
  const insets = useSafeAreaInsets();

  const [to, setTo] = useState('');
  const [amount, setAmount] = useState('');
  // filled once from the controller; later changes of its nodeUrl reach it only by a save
  const [nodeUrl, setNodeUrl] = useState(() => controller.nodeUrl);
  const [sendError, setSendError] = useState<string | null>(null);
  const [sendOk, setSendOk] = useState<string | null>(null);
  const [nodeError, setNodeError] = useState<string | null>(null);

  const [pulls, setPulls] = useState(0);
  const [message, setMessage] = useState<{ text: string; id: number; shown: boolean } | null>(null);
  const [asking, setAsking] = useState(false);
  const [scanning, setScanning] = useState(false);
  // history rows unfolded to their details, by list key
  const [unfolded, setUnfolded] = useState<ReadonlySet<string>>(() => new Set());
  // the history whose rows failed to draw: the card shows a line instead until new data comes
  const [brokenHistory, setBrokenHistory] = useState<readonly JsonObject[] | null>(null);

  // one guard per operation: a send, a save, a share and a logout may overlap one another
  const sending = useGuardedAction();
  const saving = useGuardedAction();
  const sharing = useGuardedAction();
  const loggingOut = useGuardedAction();
  // the copies and the pull's count are no guarded operations, but stop as well once the screen is gone
  const { alive, wait } = useMounted();
  const answer = useRef<((yes: boolean | null) => void) | null>(null);
  const messageId = useRef(0);
  useEffect(
    () => () => {
      answer.current?.(null);
    },
    [],
  );

  // back in the foreground with the wallet open: fresh data, at most once per 10 s
  useEffect(() => foreground.onReturn(refreshOnReturn(controller)), [controller]);

  const showMessage = useCallback((text: string) => {
    messageId.current += 1;
    setMessage({ text, id: messageId.current, shown: true });
  }, []);

  function startRefresh() {
    controller.refresh().catch(() => {
      // a refresh keeps its failure in the controller's error, shown by the banner
    });
  }

  function pullRefresh() {
    setPulls((n) => n + 1);
    controller
      .refresh()
      .catch(() => {})
      .finally(() => {
        if (alive()) setPulls((n) => n - 1);
      });
  }

  async function copy(text: string, done = 'адрес скопирован') {
    try {
      await wait(clipboard.setText(text));
    } catch {
      return;
    }
    showMessage(done);
  }
  // the rows are memoised: they call the latest copy through a stable callback
  const copyRef = useRef(copy);
  useEffect(() => {
    copyRef.current = copy;
  });

  /** The share sheet where there is one; elsewhere, or when it refuses, the same as copy. */
  function share() {
    const text = controller.address;
    return sharing.run(async (wait) => {
      const outcome = await wait(shareSheet.shareText(text));
      if (outcome === 'unavailable') await copy(text);
    });
  }

  function send() {
    return sending.run(async (wait) => {
      Keyboard.dismiss();
      setSendError(null);
      setSendOk(null);
      try {
        const id = await wait(controller.send(amount, to));
        setSendOk('отправлено, tx ' + nodeText(id, TX_ID_CAP));
        setTo('');
        setAmount('');
        haptics.light();
      } catch (e) {
        setSendError(nodeFailureText(cleanedText(e)));
        haptics.light();
      }
    });
  }

  function saveNode() {
    return saving.run(async (wait) => {
      Keyboard.dismiss();
      setNodeError(null);
      try {
        await wait(controller.setNodeUrl(nodeUrl));
        setNodeUrl(controller.nodeUrl);
        showMessage('адрес ноды сохранён');
      } catch (e) {
        setNodeError(nodeFailureText(cleanedText(e)));
      }
    });
  }

  /** Fills the fields from a payment code: the address, and the amount when it names one. */
  function fill(code: PaymentCode) {
    setTo(code.address);
    if (code.amount !== null) setAmount(code.amount);
  }

  function scanned(code: PaymentCode) {
    setScanning(false);
    fill(code);
  }

  // a whole kvr: code pasted or typed into the recipient field fills it as a scan does
  function typedTo(text: string) {
    const code = recipientFieldCode(text);
    if (code === null) setTo(text);
    else fill(code);
  }

  function ask(): Promise<boolean | null> {
    return new Promise((resolve) => {
      answer.current = resolve;
      hideTooltips();
      setAsking(true);
    });
  }

  function onAnswer(yes: boolean | null) {
    const resolve = answer.current;
    answer.current = null;
    setAsking(false);
    resolve?.(yes);
  }

  function logout() {
    return loggingOut.run(async (wait) => {
      const yes = await wait(ask());
      if (yes !== true) return;
      // a failed logout leaves the wallet open as the controller left it, with no message
      await controller.logout().catch(() => {});
    });
  }

  const { loading, error, symbol, decimals, address, history } = controller;
  const historyFailed = brokenHistory !== null && brokenHistory === history;
  // In the browser the first frame draws what the first screenful shows: the top bar,
  // the balance, send and receive cards. The rest (the receive card's lower part, the
  // history card with its rows, the settings card) follows a frame later in the places
  // held for it, so that the screen itself appears without waiting for it.
  const laterDrawn = useNextFrame();

  // One virtualised list: the cards above the history rows are its header, the rows its
  // items, the end of the history card and the settings card its footer.
  const keys = useMemo(() => historyKeys(history), [history]);
  const notes = useMemo(() => recipientNotes(to, history, address), [to, history, address]);
  const keyOf = useCallback((_: JsonObject, i: number) => keys[i] ?? `at:${i}`, [keys]);
  const [listWidth, setListWidth] = useState(0);
  const rowWidth = listWidth > 0 ? historyRowWidth(listWidth) : 0;
  const toggleRow = useCallback((key: string) => {
    setUnfolded((open) => {
      const next = new Set(open);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);
  const copyTxId = useCallback((txId: string) => void copyRef.current(txId, 'tx id скопирован'), []);

  // The list places the rows it does not draw by their heights: the height most rows have
  // (HISTORY_ROW_BASE, or else the first one measured), and the rows measured otherwise
  // (unfolded, lines wrapped).
  // Each row reports its height; only a report that changes what is known draws again.
  const [headerHeight, setHeaderHeight] = useState(0);
  const [rowHeights, setRowHeights] = useState<RowHeights>(NO_HEIGHTS);
  const onRowHeight = useCallback((key: string, height: number) => {
    if (height > 0) setRowHeights((known) => withRowHeight(known, key, height));
  }, []);
  const indexOfKey = useMemo(() => new Map(keys.map((key, i) => [key, i])), [keys]);
  const layoutOf = useMemo(() => {
    const base = rowHeights.base ?? HISTORY_ROW_HEIGHT;
    const odd = [];
    for (const [key, length] of rowHeights.odd) {
      const index = indexOfKey.get(key);
      if (index !== undefined) odd.push({ index, length });
    }
    return historyLayout(CONTENT_TOP + headerHeight, base, odd);
  }, [rowHeights, indexOfKey, headerHeight]);
  const getItemLayout = useCallback(
    (_: ArrayLike<JsonObject> | null | undefined, index: number) => layoutOf(index),
    [layoutOf],
  );

  // one element per entry while nothing it shows changes, so that the list's cells that
  // stay drawn when it moves its window are not drawn again (HistoryCell)
  const renderRow: ListRenderItem<JsonObject> = useMemo(() => {
    const made = new WeakMap<JsonObject, ReactElement>();
    return ({ item, index }) => {
      const key = keys[index] ?? `at:${index}`;
      const known = made.get(item);
      if (known !== undefined && known.key === key) return known;
      const expanded = unfolded.has(key);
      const element = (
        <Boundary key={key} fallback={() => null} onFailure={() => setBrokenHistory(history)}>
          <HistoryTile
            entry={item}
            address={address}
            decimals={decimals}
            symbol={symbol}
            rowWidth={rowWidth}
            rowKey={key}
            expanded={expanded}
            onToggle={toggleRow}
            onCopyTxId={copyTxId}
            onHeight={onRowHeight}
          />
        </Boundary>
      );
      made.set(item, element);
      return element;
    };
  }, [address, decimals, symbol, rowWidth, keys, unfolded, toggleRow, copyTxId, history, onRowHeight]);

  const header = (
    <View style={styles.header} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
      <CardBoundary resetKey={history}>
        <BalanceCard
          symbol={symbol}
          decimals={decimals}
          balance={controller.balance}
          address={address}
          refreshedAt={controller.refreshedAt}
          onCopy={() => void copy(controller.address)}
        />
      </CardBoundary>
      {error !== null && (
        <CardBoundary resetKey={error}>
          <RefreshBanner text={nodeFailureText(error)} />
        </CardBoundary>
      )}
      <CardBoundary resetKey={history}>
        <SendCard
          to={to}
          amount={amount}
          onTo={typedTo}
          onAmount={setAmount}
          sending={sending.busy}
          sendError={sendError}
          sendOk={sendOk}
          transferFee={controller.transferFee}
          decimals={decimals}
          symbol={symbol}
          onSend={() => void send()}
          onScan={() => {
            Keyboard.dismiss();
            setScanning(true);
          }}
          balance={controller.balance}
          ownAddress={address}
          notes={notes}
        />
      </CardBoundary>
      <CardBoundary resetKey={history}>
        <ReceiveCard
          address={address}
          onCopy={() => void copy(controller.address)}
          onShare={() => void share()}
        />
      </CardBoundary>
      {laterDrawn ? (
        <HistoryHeading loading={loading} onRefresh={startRefresh} />
      ) : (
        <View style={{ height: HISTORY_HEADING_PLACE }} />
      )}
    </View>
  );

  const footer = laterDrawn ? (
    <View style={styles.footer}>
      <HistoryEnd />
      <CardBoundary resetKey={history}>
        <SettingsCard
          nodeUrl={nodeUrl}
          onNodeUrl={setNodeUrl}
          savingNode={saving.busy}
          nodeError={nodeError}
          onSave={() => void saveNode()}
          onLogout={() => void logout()}
        />
      </CardBoundary>
    </View>
  ) : (
    <View style={{ height: FOOTER_PLACE }} />
  );

  return (
    <View style={styles.root}>
      <Appbar.Header {...kvTopBar} statusBarHeight={insets.top}>
        <View style={styles.title}>
          <KvLogo size={36} />
          <Text style={styles.wordmark}>kovra</Text>
          <Text style={styles.ticker}>KVR</Text>
        </View>
        <IconAction
          icon="refresh"
          tip="обновить"
          onPress={startRefresh}
          disabled={loading}
          spinner={loading}
          testID="topbar-refresh"
        />
      </Appbar.Header>
      <FlatList
        data={historyFailed || !laterDrawn ? NO_ROWS : history}
        keyExtractor={keyOf}
        renderItem={renderRow}
        extraData={unfolded}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={historyFailed ? HistoryFailure : laterDrawn ? HistoryEmpty : undefined}
        getItemLayout={getItemLayout}
        CellRendererComponent={HistoryCell}
        initialNumToRender={12}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={16}
        windowSize={5}
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}
        onScroll={tooltipsScrolled}
        scrollEventThrottle={32}
        refreshControl={<PullToRefresh refreshing={pulls > 0} onRefresh={pullRefresh} />}
        testID="home-list"
      />
      <LogoutDialog visible={asking} onAnswer={onAnswer} />
      <ScanLauncher visible={scanning} onScanned={scanned} onClose={() => setScanning(false)} />
      <Snackbar
        {...kvSnackbar}
        key={message?.id ?? 0}
        visible={message?.shown === true}
        duration={MESSAGE_MS}
        onDismiss={() => setMessage((m) => (m === null ? m : { ...m, shown: false }))}
        wrapperStyle={[kvSnackbar.wrapperStyle, { paddingBottom: 8 + insets.bottom }]}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  wordmark: { color: palette.textColor, fontSize: 20, fontWeight: '700' },
  ticker: { color: palette.muted, fontSize: 12, marginTop: 4 },
  list: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: CONTENT_TOP },
  header: { gap: 14 },
  footer: { gap: 14 },
});
