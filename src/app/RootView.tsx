// The phone's gestures (the image viewer's pinch and pan) need gesture-handler's root around the app.
export { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';
