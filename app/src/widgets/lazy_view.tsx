import React, { Suspense } from 'react';

type Placeholders = { loading: React.ReactNode; failed: React.ReactNode };

/**
 * A component whose code is fetched when it is first shown (on the web, a bundle file of its own).
 * `loading` stands in while it arrives, `failed` when it cannot be fetched; the next mount asks again.
 */
export function lazyView<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  { loading, failed }: Placeholders,
): React.FunctionComponent<P> {
  const makeLazy = () => React.lazy(async () => ({ default: await load() }));
  let Loaded = makeLazy();

  class Fallback extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    componentDidCatch() {
      // a lazy component keeps its failure: start afresh for the next mount
      Loaded = makeLazy();
    }
    render() {
      return this.state.failed ? failed : this.props.children;
    }
  }

  function LazyView(props: P) {
    return (
      <Fallback>
        <Suspense fallback={loading}>
          <Loaded {...props} />
        </Suspense>
      </Fallback>
    );
  }
  return LazyView;
}
