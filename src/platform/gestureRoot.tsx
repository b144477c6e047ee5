// The root that gesture handling needs on the device.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
