import { FlatList } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  IconButton,
  Portal,
  Snackbar,
  TextInput,
} from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import Svg from 'react-native-svg';
import { CardBoundary } from '../../components/CardBoundary';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { FieldLabel } from '../../components/FieldLabel';
import { HexText } from '../../components/HexText';
import { IconAction } from '../../components/IconAction';
import { Notice } from '../../components/Notice';
import { PullToRefresh } from '../../components/PullToRefresh';
import { QrCode } from '../../components/QrCode';
import { Section } from '../../components/Section';
import { TwoLines } from '../../components/TwoLines';
import { ScanLauncher } from '../../scan/ScanLauncher';
import { BalanceCard } from './BalanceCard';
import { BalanceLine } from './BalanceLine';
import { FreshnessLine } from './FreshnessLine';
import { HistoryDetails } from './HistoryDetails';
import { HistoryHeading } from './HistoryList';
import { HistoryTile } from './HistoryTile';
import { LogoutDialog } from './LogoutDialog';
import { ReceiveCard } from './ReceiveCard';
import { RefreshBanner } from './RefreshBanner';
import { SendCard } from './SendCard';
import { SettingsCard } from './SettingsCard';

/**
 * The modules that the home screen's first draw starts, a few at a time, to be started
 * beforehand with `warmUp`. The bundler requires a module where it is first used, so in
 * the browser each of them would otherwise start (and put its styles into the page)
 * inside that draw; started while the onboarding screen waits for the user, they cost
 * the draw nothing.
 */
export const homeModules: readonly (() => unknown)[] = [
  () => [Appbar, Snackbar, FlatList],
  () => [TextInput, Button],
  () => [IconButton, Portal, ActivityIndicator],
  () => [LinearGradient, Svg],
  () => [Section, IconAction, Notice, FieldLabel, HexText, TwoLines, CardBoundary, PullToRefresh],
  () => [BalanceCard, BalanceLine, FreshnessLine, RefreshBanner],
  () => [SendCard, ReceiveCard, QrCode],
  () => [HistoryHeading, HistoryTile, HistoryDetails, SettingsCard],
  () => [LogoutDialog, ConfirmDialog, ScanLauncher],
];
