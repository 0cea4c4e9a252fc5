// The start address is settled before the router reads it (see src/startAddress.web.ts).
import './src/startAddress';
import 'expo-router/entry';
