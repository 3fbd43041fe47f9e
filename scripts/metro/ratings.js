// react-native-ratings without its tap control, which pulls in the whole of lodash: the app
// draws the swipe one only.
export { default as Rating } from 'react-native-ratings/dist/SwipeRating';
