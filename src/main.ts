/*
 * Loads the global styles, then starts the client with root component, screens and a token-taking
 * router factory.
 */
import './shell/theme.css';
import './shell/text.css';
import App from './App.vue';
import { createAppRouter } from './shell/router';
import { SCREENS } from './shell/screens';
import { startClient } from './shell/startup';

startClient({ root: App, screens: SCREENS, makeRouter: (token) => createAppRouter(SCREENS, token) });
