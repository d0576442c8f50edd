// The screens' one door to react-native-safe-area-context (the browser twin
// takes the page's own CSS insets instead).
export {
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
} from 'react-native-safe-area-context';
