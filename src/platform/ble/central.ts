// Web (and tests): the BLE central is simulated, with the default virtual fridges, so the app
// runs without hardware, unless the page chose real fridges over Web Bluetooth before anything
// asked for the central. Phones take central.native.ts instead.

import { Platform } from 'react-native';

import { createDefaultSimulation, type SimulatedCentral } from '../../sim';
import type { BleCentral } from './bleCentral';

declare global {
  // Browser journeys reach the virtual fridges here (press Settings, go out of range).
  var quellornSim: SimulatedCentral | undefined;
}

let simulation: SimulatedCentral | null = null;
let real: BleCentral | null = null;

function publish(sim: SimulatedCentral): void {
  if (Platform.OS === 'web') globalThis.quellornSim = sim;
}

/**
 * The running simulation, made with the default fridges on first use; null on phones and once a
 * real central is in use.
 */
export function getSimulation(): SimulatedCentral | null {
  return real ? null : simulated();
}

function simulated(): SimulatedCentral {
  if (!simulation) {
    simulation = createDefaultSimulation();
    publish(simulation);
  }
  return simulation;
}

/**
 * Replaces the simulation (a test's own fridges and faults); the old one is disposed. Install it
 * before anything subscribes to the central.
 */
export function installSimulation(sim: SimulatedCentral): void {
  if (simulation && simulation !== sim) simulation.dispose();
  simulation = sim;
  real = null;
  publish(sim);
}

/**
 * Puts real fridges in place of the virtual ones (Web Bluetooth); no simulation is made or
 * published then. Install it before anything subscribes to the central.
 */
export function installCentral(central: BleCentral): void {
  if (simulation) {
    simulation.dispose();
    simulation = null;
    if (globalThis.quellornSim) delete globalThis.quellornSim;
  }
  real = central;
}

export function getBleCentral(): BleCentral {
  return real ?? (simulated() satisfies BleCentral);
}
