// What the slider's published build takes from "react-native", as named imports: its own
// CommonJS require of the whole package would keep every export of react-native-web in the
// bundle (see metro.config.js).
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
