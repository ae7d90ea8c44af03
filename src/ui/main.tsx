import { View } from 'react-native';

// Start-up shell; filled in with the app.
export function Main() {
  return <View style={{ flex: 1, backgroundColor: '#0A0C18' }} />;
}
