import { act } from '@testing-library/react-native';

/**
 * A chunk of the web build whose fetches the test answers, one fetch at a time: `load` stands for
 * the `import()`, `arrive` answers the last fetch with `module`, `fail` with the error a failed
 * fetch (offline) gives.
 */
export function chunk<M>(module: M, file: string) {
  const fetches: { resolve: (m: M) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<M>((resolve, reject) => fetches.push({ resolve, reject })));
  return {
    load,
    arrive: () => act(async () => fetches.at(-1)!.resolve(module)),
    fail: () => act(async () => fetches.at(-1)!.reject(new Error(`Loading module ${file} failed. (error: ${file})`))),
  };
}
