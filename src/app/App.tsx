import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { compose } from './composition';
import { SplashScreen } from './splash/SplashScreen';
import { mainTheme, navigationTheme } from './theme';

compose();

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={mainTheme}>
        <NavigationContainer theme={navigationTheme}>
          <StatusBar style="light" />
          <SplashScreen />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
