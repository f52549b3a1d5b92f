/* eslint-disable @typescript-eslint/no-require-imports -- modules run one group per task */
import type { ComponentType } from 'react';

type Start = () => ComponentType;

/** Registers the root view: in the browser its first render runs as a transition, in slices. */
function register(): void {
  const { startTransition } = require('react') as typeof import('react');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { startApp } = require('@/app/startApp') as { startApp: Start };
  startTransition(() => registerRootComponent(startApp()));
}

// In the browser the bundle's largest libraries run a group at a time, each in a task of its
// own, so that the page the server drew stays responsive between them (one long task
// otherwise); the first render (hydrating that page, or the app's own first frame) is a
// transition, which React renders in slices too. The phones' host needs the root registered
// as the bundle runs.
const groups: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('mobx'),
  () => require('mobx-react-lite'),
  () => require('@/stores/createStores'),
  () => require('@/ui/widgets'),
  () => require('@/ui/products'),
  // The screens of the first views; the rest come with the navigation.
  () => require('@/screens/browse/HomeScreen'),
  () => require('@/screens/browse/SearchScreen'),
  () => require('@/screens/product/ProductScreen'),
  () => require('@/app/navigation/AppContainer'),
  () => require('@/app/AppRoot'),
];

const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

async function registerInSlices(): Promise<void> {
  for (const group of groups) {
    group();
    await nextTask();
  }
  register();
}

if (typeof document === 'undefined' || typeof MessageChannel === 'undefined') register();
else void registerInSlices();
