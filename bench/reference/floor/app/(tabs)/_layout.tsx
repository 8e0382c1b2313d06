/*
 * Lays out the neighbouring routes as tabs without a header.
 */
import { Tabs } from 'expo-router';

export default function TabLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
