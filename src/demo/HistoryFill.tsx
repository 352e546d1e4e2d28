// Under a virtual fridge's panel: fill the app's history with a simulated past day from the
// fridge's thermal model, so a new user sees a chart at once. Only the history's public
// interface is used, and every point is marked simulated.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { getAppHistory } from '../history';
import { simulatePastDay, type VirtualFridge } from '../sim';
import { ids } from '../ui/ids';

type Step = 'idle' | 'filling' | 'done' | 'failed';

const TEXT: Record<Step, string> = {
  idle: 'Fill a past day of history (simulated)',
  filling: 'Filling history…',
  done: 'A simulated day is in the history',
  failed: 'Could not fill the history',
};

export function HistoryFill({ fridge }: { fridge: VirtualFridge }) {
  const [step, setStep] = useState<Step>('idle');
  const fill = () => {
    setStep('filling');
    const statuses = simulatePastDay({
      record: fridge.status(),
      model: fridge.model,
      compartments: fridge.compartments,
      endMs: Date.now(),
    });
    getAppHistory()
      .fillSimulated(fridge.id, statuses)
      .then(
        () => setStep('done'),
        () => setStep('failed'),
      );
  };
  return (
    <Pressable
      testID={ids.demo.fillHistory(fridge.id)}
      accessibilityRole="button"
      accessibilityLabel={`${TEXT[step]}, ${fridge.name}`}
      accessibilityHint="A door left open for ten minutes, a hot afternoon and a power cut"
      disabled={step === 'filling'}
      onPress={fill}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{TEXT[step]}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 10,
    paddingVertical: 7,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#e67e22',
    alignItems: 'center',
  },
  pressed: { backgroundColor: 'rgba(230,126,34,0.2)' },
  text: { color: '#f0b27a', fontSize: 13 },
});
