import { Text, View } from 'react-native';

/** What the home screen reads of the wallet controller and calls on it. */
export interface HomeController {
  address: string;
}

/** The screen shown while a wallet is open. */
export function HomeScreen({ controller }: { controller: HomeController }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#0A0C18', padding: 16 }}>
      <Text style={{ color: '#F3F5FC', fontFamily: 'monospace' }}>{controller.address}</Text>
    </View>
  );
}
