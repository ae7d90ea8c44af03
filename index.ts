import { registerRootComponent } from 'expo';
import { Root } from './src/ui/root';

registerRootComponent(Root);
