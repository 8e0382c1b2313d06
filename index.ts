// The app's entry: expo-router's own.
import 'expo-router/entry';
