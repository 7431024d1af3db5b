/*
 * Starts the page, passing `startPage` the `#app` selector.
 */
import { startPage } from './app/start';

startPage('#app');
