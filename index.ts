/*
 * Starts the app by handing its root component to `register`.
 */
import { Root } from './src/ui/root';
import { register } from './src/ui/register';

register(Root);
