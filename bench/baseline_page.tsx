// The benchmark's baseline: the least a page of the app's stack (React, react-native-web,
// Metro's web bundle) can do that changes as many six-digit texts once a second as the code
// list has accounts. Every second one state change gives every text a new value; a tick is
// timed exactly as the code list's: from the timer firing to the commit of the texts, kept in
// `globalThis.__ulmoraTickTimes`. The number of texts comes from the page's address (?n=100).
import { useLayoutEffect, useRef, useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tickTiming } from '../src/screens/tick_timing.web';

function sixDigits(seed: number, i: number): string {
  return String((seed * 7919 + i * 104_729) % 1_000_000).padStart(6, '0');
}

/** The texts alone hold the state: a tick renders them and nothing around them. */
function Texts({ count }: { count: number }) {
  const [seed, setSeed] = useState(1);
  const tickStart = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const timer = setInterval(() => {
      tickStart.current = performance.now();
      setSeed((s) => s + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  useLayoutEffect(() => {
    if (tickStart.current !== undefined) tickTiming.end(tickStart.current);
    tickStart.current = undefined;
  }, [seed]);

  const texts = [];
  for (let i = 0; i < count; i++) {
    texts.push(
      <Text key={i} style={styles.code}>
        {sixDigits(seed, i)}
      </Text>,
    );
  }
  return texts;
}

function Baseline({ count }: { count: number }) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.list}>
        <Texts count={count} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  list: { padding: 20, gap: 15 },
  code: { color: '#5BC6CC', fontSize: 40, fontWeight: '700' },
});

const count = Number(new URLSearchParams(location.search).get('n') ?? '1') || 1;
function Page() {
  return <Baseline count={count} />;
}

AppRegistry.registerComponent('baseline', () => Page);
AppRegistry.runApplication('baseline', { rootTag: document.getElementById('root') });
