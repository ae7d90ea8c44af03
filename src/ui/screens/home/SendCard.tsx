import { useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { ActivityIndicator, PixelRatio, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, TextInput as NativeTextInput, TextInputKeyPressEvent } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { formatUnits, parseUnits, shortAddress } from '../../../core/units';
import type { RecipientNotes } from '../../../wallet/history/recipientNotes';
import { Notice } from '../../components/Notice';
import { FieldLabel } from '../../components/FieldLabel';
import { Section } from '../../components/Section';
import { KvIcon } from '../../icons';
import { kvButton, kvInput, kvTextButton, palette } from '../../theme';
import { monospace } from '../../components/fonts';
import { ringInside, useTooltip } from '../../components/IconAction';

export interface SendCardProps {
  to: string;
  amount: string;
  onTo: (text: string) => void;
  onAmount: (text: string) => void;
  sending: boolean;
  sendError: string | null;
  sendOk: string | null;
  transferFee: bigint;
  decimals: number;
  symbol: string;
  onSend: () => void;
  /** Opens the camera to read the recipient from a QR code. */
  onScan: () => void;
  /** The open wallet's balance in base units ("макс." sends all of it but the fee). */
  balance: bigint;
  /** The open wallet's own address, for the note under a recipient that equals it. */
  ownAddress: string;
  /** What the history says about the recipient, or null (no valid recipient, or the own one). */
  notes: RecipientNotes | null;
}

const LINE = 20;
const PAD = 14;
/** Height of a one-line outlined field. */
const ONE_LINE_FIELD = 56;
/** Room the scan button takes at the recipient field's right end, up to the text. */
const SCAN_ICON_ROOM = 48;
/** Characters of an address on one line: 64 in two lines. */
const ADDRESS_LINE = 32;
/** Advance of one character of the monospaced fonts, in ems (a little above 0.6). */
const MONO_ADVANCE = 0.605;
const MONO_SIZE = 14;
/** The recipient field follows the system's font scale up to this; its height follows its lines. */
const RECIPIENT_SCALE_CAP = 1.5;

/**
 * The recipient's text stops short of the scan button. A plain object, not a StyleSheet
 * entry: in the browser a sheet's class loses to the field's own inline paddingHorizontal.
 */
const RECIPIENT_BOX = { paddingLeft: PAD, paddingRight: 0, marginRight: SCAN_ICON_ROOM };

/** The recipient's font size: 14, or less where two lines of 32 characters need it. */
function recipientFontSize(textWidth: number): number {
  if (textWidth <= 0) return MONO_SIZE;
  return Math.min(MONO_SIZE, Math.floor((textWidth / (ADDRESS_LINE * MONO_ADVANCE)) * 4) / 4);
}

/** The amount plus the fee when the text reads as a positive amount, otherwise null. */
export function totalDebit(amount: string, decimals: number, fee: bigint): bigint | null {
  let units: bigint;
  try {
    units = parseUnits(amount, decimals);
  } catch {
    return null;
  }
  return units > 0n ? units + fee : null;
}

/** All of the balance but the fee, in base units; null while the balance does not exceed the fee. */
export function maxAmount(balance: bigint, fee: bigint): bigint | null {
  return balance > fee ? balance - fee : null;
}

/** Recipient, amount, the network fee and the send button with its outcome. */
export function SendCard(props: SendCardProps) {
  const { to, amount, onTo, onAmount, sending, sendError, sendOk } = props;
  const max = maxAmount(props.balance, props.transferFee);
  // the recipient as the transfer reads it (trimmed, lower case)
  const toSelf = props.ownAddress !== '' && to.trim().toLowerCase() === props.ownAddress;
  const amountField = useRef<ComponentRef<typeof NativeTextInput> & ComponentRef<typeof TextInput>>(null);
  const total = totalDebit(amount, props.decimals, props.transferFee);
  const scanTip = useTooltip('сканировать qr-код');
  // Enter in the recipient field adds no line break (the text still wraps to two lines);
  // it moves on to the amount, where Enter sends as the button does.
  const onToKey = (e: TextInputKeyPressEvent) => {
    if (e.nativeEvent.key !== 'Enter') return;
    e.preventDefault();
    amountField.current?.focus();
  };
  const submitAmount = () => {
    if (!sending) props.onSend();
  };
  // The recipient field grows from one line to two with its text: a hidden copy of the
  // text at the field's inner width tells how many lines it takes.
  const [innerWidth, setInnerWidth] = useState(0);
  const [lines, setLines] = useState(1);
  const onField = (e: LayoutChangeEvent) =>
    setInnerWidth(e.nativeEvent.layout.width - PAD - SCAN_ICON_ROOM - 2);
  const mono = [styles.mono, { fontSize: recipientFontSize(innerWidth) }];
  // a line of the field as the system's font scale draws it (1 in the browser)
  const line = LINE * Math.min(PixelRatio.getFontScale(), RECIPIENT_SCALE_CAP);
  const onMeasure = (e: LayoutChangeEvent) => setLines(e.nativeEvent.layout.height > line * 1.5 ? 2 : 1);
  return (
    <Section title="отправить" testID="send-card">
      <View onLayout={onField}>
        <TextInput
          {...kvInput}
          label={<FieldLabel>адрес получателя</FieldLabel>}
          placeholder="64 hex-символа"
          value={to}
          onChangeText={onTo}
          multiline
          submitBehavior="submit"
          onSubmitEditing={() => amountField.current?.focus()}
          onKeyPress={onToKey}
          style={[kvInput.style, { height: lines * line + ONE_LINE_FIELD - LINE }]}
          maxFontSizeMultiplier={RECIPIENT_SCALE_CAP}
          contentStyle={[mono, styles.recipient, RECIPIENT_BOX]}
          right={
            <TextInput.Icon
              icon="qrcode-scan"
              {...scanTip.handlers}
              onPress={() => {
                scanTip.hide();
                props.onScan();
              }}
              forceTextInputFocus={false}
              color={palette.muted}
              accessibilityLabel="сканировать qr-код"
              contentStyle={ringInside}
              testID="send-scan"
            />
          }
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          autoComplete="off"
          testID="send-to"
          accessibilityLabel="адрес получателя"
        />
        {scanTip.shown}
        {innerWidth > 0 && (
          <View
            style={[styles.measureBox, { width: innerWidth }]}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Text style={mono} onLayout={onMeasure} maxFontSizeMultiplier={RECIPIENT_SCALE_CAP}>
              {to === '' ? ' ' : to}
            </Text>
          </View>
        )}
      </View>
      {toSelf && (
        <Text style={styles.note} testID="send-to-self">
          это твой собственный адрес
        </Text>
      )}
      {props.notes?.resembles != null && (
        <View style={styles.noteBox} testID="send-to-lookalike">
          <Text style={[styles.note, styles.noteInBox, styles.danger]}>
            похож на адрес из истории, но не совпадает — сверь все символы
          </Text>
          <Text style={[styles.note, styles.noteInBox, styles.danger, styles.noteAddress]}>
            {shortAddress(props.notes.resembles)}
          </Text>
        </View>
      )}
      {props.notes?.isNew === true && (
        <Text style={styles.note} testID="send-to-new">
          новый адрес: переводов на него ещё не было
        </Text>
      )}
      <TextInput
        {...kvInput}
        label={<FieldLabel>сумма</FieldLabel>}
        placeholder="0"
        value={amount}
        onChangeText={onAmount}
        ref={amountField}
        onSubmitEditing={submitAmount}
        enterKeyHint="send"
        keyboardType="decimal-pad"
        inputMode="decimal"
        right={<TextInput.Affix text="KVR" textStyle={{ color: palette.muted }} />}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="off"
        testID="send-amount"
        accessibilityLabel="сумма"
      />
      <View style={styles.fee}>
        <KvIcon name="gas-station" size={16} color={palette.muted} />
        <Text style={styles.feeText}>
          {'комиссия сети: '}
          <Text style={styles.feeValue}>{formatUnits(props.transferFee, props.decimals)}</Text>
          <Text style={styles.feeText}>{` ${props.symbol}`}</Text>
        </Text>
        <Button
          {...kvTextButton}
          compact
          disabled={max === null}
          onPress={() => max !== null && onAmount(formatUnits(max, props.decimals))}
          style={styles.max}
          labelStyle={styles.maxLabel}
          testID="send-max"
        >
          макс.
        </Button>
      </View>
      {total !== null && (
        <Text style={[styles.feeText, styles.total]} testID="send-total">
          {'итого к списанию: '}
          <Text style={styles.feeValue}>{formatUnits(total, props.decimals)}</Text>
          {' KVR'}
        </Text>
      )}
      <Button
        {...kvButton}
        disabled={sending}
        onPress={props.onSend}
        style={styles.button}
        contentStyle={styles.buttonContent}
        accessibilityLabel="отправить"
        testID="send-button"
      >
        {sending ? <ActivityIndicator size={18} color={palette.accent} /> : 'отправить'}
      </Button>
      {sendError !== null && <Notice text={sendError} color={palette.danger} testID="send-error" />}
      {sendOk !== null && <Notice text={sendOk} color={palette.info} breakAnywhere testID="send-ok" />}
    </Section>
  );
}

const styles = StyleSheet.create({
  mono: { fontFamily: monospace, fontSize: MONO_SIZE, lineHeight: LINE, letterSpacing: 0 },
  // the text box of the field holds exactly its lines: no hidden scrolling inside
  recipient: {
    paddingTop: (ONE_LINE_FIELD - LINE) / 2,
    paddingBottom: (ONE_LINE_FIELD - LINE) / 2,
  },
  measureBox: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  fee: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  feeText: { color: palette.muted, fontSize: 13, flexShrink: 1 },
  // at the row's right end, under the amount field's end
  max: { marginLeft: 'auto', marginVertical: -6 },
  maxLabel: { fontSize: 13, marginVertical: 6, marginHorizontal: 10 },
  note: { color: palette.muted, fontSize: 12, lineHeight: 16, marginTop: -6, paddingLeft: 4 },
  noteBox: { marginTop: -6 },
  noteInBox: { marginTop: 0 },
  danger: { color: palette.danger },
  noteAddress: { fontFamily: monospace },
  feeValue: { color: palette.textColor, fontSize: 13 },
  // under the fee text, past the fee line's icon
  total: { paddingLeft: 22, marginTop: -4 },
  button: { alignSelf: 'stretch', marginTop: 2 },
  buttonContent: { minHeight: 48 },
});
