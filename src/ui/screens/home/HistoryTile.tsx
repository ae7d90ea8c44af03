import { memo, useEffect, useState } from 'react';
import type { ComponentRef, Ref } from 'react';
import type { TextProps, TextStyle, ViewStyle } from 'react-native';
import { I18nManager, Platform, Pressable, StyleSheet, Text as NativeText, View } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';
import type { JsonObject } from '../../../node/json';
import { formatUnits, shortAddress } from '../../../core/units';
import { STATUS_CAP, cleanNodeText, nodeText } from '../../../core/displayText';
import { SECTION_GAP, SectionMiddle } from '../../components/Section';
import { MeasureBox } from '../../components/MeasureBox';
import { KvIcon } from '../../icons';
import { palette, withAlpha } from '../../theme';
import { formatDate } from '../../../wallet/history/formatDate';
import { deriveHistoryRow } from '../../../wallet/history/historyRow';
import { HistoryDetails } from './HistoryDetails';
import { useDrawnSize, useRowHeight } from './rowHeight';
import {
  BADGE,
  GAP,
  HEAD_LINE,
  ROW_PAD,
  SMALL_LINE,
  amountWidths,
  fitsOneLine,
  historyWidths,
  rememberCopy,
  textsWidth,
  unmeasured,
  unmeasuredDigits,
} from './historyWidths';
import type { RowStyle, RowTexts } from './historyWidths';

export interface HistoryTileProps {
  entry: JsonObject;
  address: string;
  decimals: number;
  symbol: string;
  /** The row's width (historyRowWidth of the list's), 0 until the list was laid out. */
  rowWidth: number;
  /** The row's list key, handed back by `onToggle`. */
  rowKey: string;
  /** Unfolded: the row shows the entry's details under it. */
  expanded: boolean;
  onToggle: (rowKey: string) => void;
  onCopyTxId: (txId: string) => void;
  /**
   * Called with the row's height (its gap and any unfolded details included) whenever its
   * layout changes, so that the list can place the rows it does not draw.
   */
  onHeight?: (rowKey: string, height: number) => void;
}

const web = Platform.OS === 'web';

/**
 * One row of the history card; a tap unfolds its details in place and a second tap folds
 * them. Drawn again only when its entry, the wallet's figures or the folding change.
 *
 * In the browser a folded row whose texts are known to keep each group on one line
 * (historyWidths.ts) stands in a box of the common height, contained in size, layout and
 * paint, and is not measured: the list places it by that height. Any other row (one
 * that may wrap, an unfolded one, text at another size, texts not measured yet) reports
 * its measured height. Texts whose widths are not known yet are measured by hidden
 * copies, once for all rows.
 */
export const HistoryTile = memo(function HistoryTile({
  entry,
  address,
  decimals,
  symbol,
  rowWidth,
  rowKey,
  expanded,
  onToggle,
  onCopyTxId,
  onHeight,
}: HistoryTileProps) {
  const [, redraw] = useState(0);
  const row = deriveHistoryRow(entry, address);
  const tone = row.outgoing ? palette.warning : palette.info;
  const sign = row.outgoing ? '\u2212' : '+';
  const texts: RowTexts = {
    kind: row.outgoing ? 'исходящий' : 'входящий',
    amount: `${sign}${formatUnits(row.amount, decimals)} ${symbol}`,
    party: shortAddress(cleanNodeText(row.counterparty)),
    date: ` · ${formatDate(row.time)}`,
    status: nodeText(row.status, STATUS_CAP),
  };
  const room = rowWidth > 0 ? textsWidth(rowWidth) : 0;
  const fixed = web && !expanded && fitsOneLine(historyWidths, texts, room);
  const copies = web ? claimCopies(rowKey, texts) : [];
  useEffect(() => () => releaseCopies(rowKey), [rowKey]);
  // a row in a box of the common height says so, which forgets an earlier other height
  useEffect(() => {
    if (fixed) onHeight?.(rowKey, HISTORY_ROW_HEIGHT);
  }, [fixed, onHeight, rowKey]);
  const measure = useRowHeight(
    onHeight === undefined || fixed ? undefined : (height) => onHeight(rowKey, height),
  );
  const onCopied = () => redraw((n) => n + 1);
  return (
    <SectionMiddle
      style={expanded ? undefined : fixed ? rowStyles.fixed : rowStyles.folded}
      viewRef={measure.ref}
      onLayout={measure.onLayout}
    >
      <Pressable
        onPress={() => onToggle(rowKey)}
        // named by what it shows, in the order it shows it, so that the name a person
        // hears or speaks is the text they see
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="history-row"
      >
        <View style={[styles.badge, row.outgoing ? rowStyles.badgeOut : rowStyles.badgeIn]}>
          <KvIcon name={row.outgoing ? 'arrow-top-right' : 'arrow-bottom-left'} size={16} color={tone} />
        </View>
        <View style={styles.texts}>
          <View style={styles.group} testID="history-head">
            <Text style={styles.kind} numberOfLines={1}>
              {texts.kind}
            </Text>
            <Amount amount={texts.amount} outgoing={row.outgoing} room={room} />
          </View>
          <View style={styles.group} testID="history-small">
            <View style={styles.pair} testID="history-line">
              {/* cut only when it alone is wider than the row, which a short address never is */}
              <Text style={[styles.small, styles.line, styles.party]} numberOfLines={1} ellipsizeMode="tail">
                {texts.party}
              </Text>
              {/* no line limit: that would let the browser drop the leading space */}
              <Text style={[styles.small, styles.line]}>{texts.date}</Text>
            </View>
            <View style={styles.atEnd}>
              <Text style={[styles.small, styles.status]} numberOfLines={1} ellipsizeMode="tail">
                {texts.status}
              </Text>
            </View>
          </View>
        </View>
      </Pressable>
      {copies.length > 0 && (
        <MeasureBox style={styles.copies}>
          {copies.map(([style, text, probe]) => (
            <Copy
              key={`${style}:${probe ? 'probe' : 'shape'}:${text}`}
              style={style}
              text={text}
              probe={probe}
              onDone={onCopied}
            />
          ))}
        </MeasureBox>
      )}
      {expanded && (
        <HistoryDetails
          entry={entry}
          address={address}
          decimals={decimals}
          symbol={symbol}
          onCopyTxId={onCopyTxId}
        />
      )}
    </SectionMiddle>
  );
});

/** A hidden copy of `text` in `style`, measured once as drawn. */
function Copy({
  style,
  text,
  probe,
  onDone,
}: {
  style: RowStyle;
  text: string;
  probe: boolean;
  onDone: () => void;
}) {
  const size = useDrawnSize((width, height) => {
    rememberCopy(historyWidths, style, text, probe, width, height);
    copyDone(style, text, probe);
    onDone();
  });
  return (
    <Text
      style={[copyStyles[style], styles.measured]}
      numberOfLines={1}
      ref={size.ref}
      onLayout={size.onLayout}
    >
      {text}
    </Text>
  );
}

/*
 * Which row draws the copy of a text not measured yet: the first that needs it, until it
 * is measured or that row goes away, so that a batch of rows of one shape draws one copy.
 */
const copyOwners = new Map<string, string>();
const copyId = (style: RowStyle, text: string, probe: boolean) => `${style}\n${probe ? 1 : 0}\n${text}`;

/** The copies row `rowKey` draws: each text or digit probe it needs that no other row draws. */
function claimCopies(rowKey: string, texts: RowTexts): [RowStyle, string, boolean][] {
  const wanted: [RowStyle, string, boolean][] = [
    ...unmeasured(historyWidths, texts).map(([s, t]): [RowStyle, string, boolean] => [s, t, false]),
    ...unmeasuredDigits(historyWidths, texts).map(([s, t]): [RowStyle, string, boolean] => [s, t, true]),
  ];
  const seen = new Set<string>();
  return wanted.filter(([style, text, probe]) => {
    const id = copyId(style, text, probe);
    if (seen.has(id)) return false;
    seen.add(id);
    const owner = copyOwners.get(id);
    if (owner === undefined) copyOwners.set(id, rowKey);
    return owner === undefined || owner === rowKey;
  });
}

function copyDone(style: RowStyle, text: string, probe: boolean) {
  copyOwners.delete(copyId(style, text, probe));
}

function releaseCopies(rowKey: string) {
  for (const [id, owner] of copyOwners) if (owner === rowKey) copyOwners.delete(id);
}

/*
 * The rows' texts are react-native's Text with the font Paper's Text gives the app's theme
 * (buildKvTheme keeps MD3DarkTheme's fonts) in one static style, which the browser gets as
 * class names, rather than Paper's Text, which builds its style objects again on each draw.
 */
const paperFont = StyleSheet.create({
  text: {
    textAlign: 'left',
    ...(MD3DarkTheme.fonts.default as TextStyle),
    color: palette.textColor,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
}).text;

function Text({ style, ...rest }: TextProps & { ref?: Ref<ComponentRef<typeof NativeText> | null> }) {
  return <NativeText {...rest} style={[paperFont, style]} />;
}

const AMOUNT_SIZE = 14.5;

/**
 * The amount, bold, at the head's right end; it moves under the kind when the two do not
 * fit side by side. Only an amount wider than the whole row (`room`) shrinks its font to
 * fit, as the balance line does, so it is never cut: on a phone the platform shrinks it,
 * in the browser its natural width comes from the row's hidden copy, once per shape.
 */
function Amount({ amount, outgoing, room }: { amount: string; outgoing: boolean; room: number }) {
  const natural = amountWidths.get(amount);
  const scale = web && room > 0 && natural > room ? (room / natural) * 0.98 : 1;
  return (
    <View style={styles.atEnd}>
      <View style={styles.amountBox}>
        <Text
          style={[
            styles.amount,
            outgoing ? rowStyles.amountOut : rowStyles.amountIn,
            scale !== 1 && { fontSize: AMOUNT_SIZE * scale },
          ]}
          numberOfLines={1}
          adjustsFontSizeToFit={!web}
          minimumFontScale={0.4}
        >
          {amount}
        </Text>
      </View>
    </View>
  );
}

/**
 * The height of a row at the normal text size with each group on one line, its gap
 * included: the list places the rows it has not measured by it.
 */
export const HISTORY_ROW_HEIGHT = SECTION_GAP + 2 * ROW_PAD + HEAD_LINE + SMALL_LINE;

/**
 * The height the list gives a row that has not told it another: in the browser the
 * common box's, whose rows need no measuring; on a phone, where every row is measured, the
 * first height measured (null).
 */
export const HISTORY_ROW_BASE: number | null = web ? HISTORY_ROW_HEIGHT : null;

/*
 * In the browser a folded row is contained in layout and paint: a row mounted or dropped
 * while the list scrolls lays out and paints itself and the list's column, not the rows
 * around it, which the browser keeps as they were. A measured row's height follows its
 * lines; a row known to stay on two lines is in a box of the common height, contained in
 * size as well, so that the browser lays out its column without it.
 */
const rowStyles = StyleSheet.create({
  folded: (web ? { contain: 'layout paint style' } : {}) as ViewStyle,
  fixed: { height: HISTORY_ROW_HEIGHT, ...((web ? { contain: 'strict' } : {}) as ViewStyle) },
  badgeOut: { backgroundColor: withAlpha(palette.warning, 0.12) },
  badgeIn: { backgroundColor: withAlpha(palette.info, 0.12) },
  amountOut: { color: palette.textColor },
  amountIn: { color: palette.info },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: GAP,
    paddingVertical: ROW_PAD,
    borderRadius: 10,
  },
  pressed: { backgroundColor: withAlpha(palette.textColor, 0.05) },
  // beside the first two lines, as a row that fits on two lines has it
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    marginTop: (HEAD_LINE + SMALL_LINE - BADGE) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  // a group wraps like words: what does not fit beside the texts before it starts a new
  // line; GAP stands only between texts that share a line
  group: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: GAP },
  // the counterparty and the date, the date under it when the two do not fit on a line
  pair: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
  // the amount and the status keep to the right end of their line
  atEnd: { marginLeft: 'auto', alignItems: 'flex-end', maxWidth: '100%' },
  kind: { color: palette.textColor, fontSize: 15, lineHeight: HEAD_LINE },
  small: {
    color: palette.muted,
    fontSize: 12,
    lineHeight: SMALL_LINE - 2,
    marginTop: 2,
  },
  line: { fontSize: 11.5, letterSpacing: -0.2 },
  party: { flexShrink: 1, maxWidth: '100%' },
  amountBox: { minHeight: HEAD_LINE, justifyContent: 'center', alignItems: 'flex-end', maxWidth: '100%' },
  amount: { fontSize: AMOUNT_SIZE, lineHeight: HEAD_LINE, fontWeight: '700', textAlign: 'right' },
  status: { textAlign: 'right' },
  copies: { top: 0, left: 0, width: 4000, alignItems: 'flex-start' },
  measured: { alignSelf: 'flex-start', marginTop: 0 },
});

/** Each style's text as the row draws it, for the copies. */
const copyStyles: Record<RowStyle, TextStyle[]> = {
  kind: [styles.kind],
  amount: [styles.amount],
  line: [styles.small, styles.line],
  status: [styles.small, styles.status],
};
