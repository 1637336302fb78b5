import { h } from 'vue';
import { held, screenHarness } from '@/testing/screen';
import { screens } from './screens';

/** The account screens, signed out and without a container, with a placeholder farm home. */
export function accountHarness() {
  const Home = { render: () => h('p', { class: 'home' }, 'home') };
  return screenHarness({ screens: { ...screens, home: Home }, token: null, container: null });
}

export { held };
