import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { QrCode } from '../../components/QrCode';
import { Section } from '../../components/Section';
import { palette } from '../../theme';
import { IconAction } from '../../components/IconAction';
import { monospace } from '../../components/fonts';
import { HexText } from '../../components/HexText';
import { useNextFrame } from '../../useNextFrame';

/** The address as a QR code and as selectable text; share and copy buttons in the heading. */
export function ReceiveCard({
  address,
  onCopy,
  onShare,
}: {
  address: string;
  onCopy: () => void;
  onShare: () => void;
}) {
  // In the browser the address and the note under the code follow a frame after the
  // screen (below the first screenful at a phone's size), as the code itself does.
  const drawn = useNextFrame();
  return (
    <Section
      title="получить"
      trailing={
        <View style={styles.actions}>
          <IconAction
            icon="share-variant"
            tip="поделиться адресом"
            onPress={onShare}
            testID="receive-share"
          />
          <IconAction icon="content-copy" tip="копировать адрес" onPress={onCopy} />
        </View>
      }
      testID="receive-card"
    >
      <QrCode text={address} />
      {drawn ? (
        <>
          <View style={styles.panel}>
            <HexText text={address} selectable style={styles.address} testID="receive-address" />
          </View>
          <Text style={styles.note}>
            этот адрес — публичный ключ ed25519 в hex. его можно передавать для получения KVR.
          </Text>
        </>
      ) : (
        <View style={styles.held} />
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  panel: {
    backgroundColor: palette.background,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  address: {
    color: palette.textColor,
    fontFamily: monospace,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    alignSelf: 'center',
  },
  note: { color: palette.muted, fontSize: 13, lineHeight: 18 },
  // the address panel (two lines), the gap and the note (two lines), at a phone's width
  held: { height: 112 },
});
