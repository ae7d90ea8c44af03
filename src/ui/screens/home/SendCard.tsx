import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { TextInputContentSizeChangeEvent } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { formatUnits } from '../../../core/units';
import { Notice } from '../../components/Notice';
import { Section } from '../../components/Section';
import { KvIcon } from '../../icons';
import { kvButton, kvInput, palette } from '../../theme';
import { monospace } from './fonts';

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
}

const LINE = 20;
const PAD = 14;

/** Recipient, amount, the network fee and the send button with its outcome. */
export function SendCard(props: SendCardProps) {
  const { to, amount, onTo, onAmount, sending, sendError, sendOk } = props;
  // the recipient field grows from one line to two with its text
  const [lines, setLines] = useState(1);
  const onContentSize = (e: TextInputContentSizeChangeEvent) => {
    const height = e.nativeEvent.contentSize.height;
    setLines(height > LINE * 1.5 + 2 * PAD && to !== '' ? 2 : 1);
  };
  return (
    <Section title="отправить" testID="send-card">
      <TextInput
        {...kvInput}
        label="адрес получателя"
        placeholder="64 hex-символа"
        value={to}
        onChangeText={onTo}
        multiline
        scrollEnabled={false}
        onContentSizeChange={onContentSize}
        style={[kvInput.style, { height: (to === '' ? 1 : lines) * LINE + 2 * PAD + 8 }]}
        contentStyle={[kvInput.contentStyle, styles.mono]}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="off"
        testID="send-to"
        accessibilityLabel="адрес получателя"
      />
      <TextInput
        {...kvInput}
        label="сумма"
        placeholder="0"
        value={amount}
        onChangeText={onAmount}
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
      </View>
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
      {sendOk !== null && <Notice text={sendOk} color={palette.info} testID="send-ok" />}
    </Section>
  );
}

const styles = StyleSheet.create({
  mono: { fontFamily: monospace, fontSize: 14, lineHeight: LINE },
  fee: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  feeText: { color: palette.muted, fontSize: 13 },
  feeValue: { color: palette.textColor, fontSize: 13 },
  button: { alignSelf: 'stretch', marginTop: 2 },
  buttonContent: { minHeight: 48 },
});
