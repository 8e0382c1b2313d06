// react-native-webview's gate for the addresses a view opens (its origin list, then the app's
// answer), which its phone views run before each load. The package does not export it; the tests
// run the app's rule through it, so they see what the phone does with the answer.
export { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
