/*
 * Publishes the web container on the window, then launches once the page is ready.
 */
import { publishContainer } from '@/platform';
import { createWebContainer } from '@/platform/web';
import { launchMain } from './launch';

const web = createWebContainer(window);
publishContainer(window, web);
web.onPageReady(window, () => launchMain(web));
