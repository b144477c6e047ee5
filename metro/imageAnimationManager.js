// Stands in, in the web bundle, for expo-image's web animation manager (see metro.config.js),
// which holds the image elements an image shows (its placeholder, its source and, during a
// transition, the one going out). The package's own starts with none but the placeholder and
// adds the source's element in an effect, so every image is drawn by a second render after the
// commit that made it; after a navigation that second render runs before the browser paints
// the new screen. Here the source's element is there from the first render. The rest is the
// package's logic (expo-image 56, MIT licence), unchanged.
const React = require('react');

const SUPPORTED_ANIMATIONS = ['cross-dissolve', 'flip-from-left', 'flip-from-right', 'flip-from-top', 'flip-from-bottom'];

function useAnimationManagerNode(node, initialStatus) {
  return React.useMemo(() => {
    if (!node) return null;
    const [animationKey, renderFunction] = node;
    return { animationKey, persistedElement: renderFunction, status: initialStatus || 'mounted' };
    // the node is the same while its key is
  }, [node?.[0]]);
}

function validateTimingFunctionForAnimation(animationClass, timingFunction) {
  if (animationClass?.includes('flip')) {
    if (timingFunction?.includes('ease')) return 'ease-in-out';
    return 'linear';
  }
  return timingFunction || null;
}

function validateAnimationClass(effect) {
  if (SUPPORTED_ANIMATIONS.includes(effect)) return effect;
  return 'cross-dissolve';
}

function getAnimatorFromTransition(transition) {
  if (!transition?.duration) return null;
  const animationClass = validateAnimationClass(transition.effect);
  const timingFunction = validateTimingFunctionForAnimation(animationClass, transition.timing);
  const timingClass = `image-timing-${timingFunction}`;
  return {
    startingClass: `${animationClass}-start`,
    animateInClass: [animationClass, 'transitioning', `${animationClass}-active`, timingClass].join(' '),
    animateOutClass: [animationClass, `${animationClass}-end`, timingClass].join(' '),
    containerClass: `${animationClass}-container`,
    timingFunction,
    animationClass,
    duration: transition?.duration || 0,
  };
}

function AnimationManager({ children: renderFunction, initial, transition, recyclingKey }) {
  const animation = getAnimatorFromTransition(transition);
  const initialNode = useAnimationManagerNode(initial, 'active');
  const newNode = useAnimationManagerNode(renderFunction);

  // the node the manager was created with is mounted in the first render, after the placeholder
  const [firstNode] = React.useState(newNode);
  const [nodes, setNodes] = React.useState(() => {
    const placeholder = initialNode ? [initialNode] : [];
    return newNode ? [...placeholder, newNode] : placeholder;
  });

  const [prevRecyclingKey, setPrevRecyclingKey] = React.useState(recyclingKey ?? '');
  if (prevRecyclingKey !== (recyclingKey ?? '')) {
    setPrevRecyclingKey(recyclingKey ?? '');
    setNodes(initialNode ? [initialNode] : []);
  }

  const removeAllNodesOfKeyExceptShowing = (key) => {
    setNodes((n) =>
      n.filter((node) => (key ? node.animationKey !== key : false) || node.status === 'in' || node.status === 'active'),
    );
  };

  React.useEffect(() => {
    // mounted by the first render already (a key change makes a new node)
    if (newNode === firstNode) return;
    setNodes((n) => {
      if (!newNode) return n;
      const existingNodeIndex = n.findIndex((node) => node.animationKey === newNode.animationKey);
      if (existingNodeIndex >= 0) {
        if (animation) {
          return n.map((n2) => (n2.animationKey === newNode.animationKey ? { ...newNode, status: 'in' } : { ...n2, status: 'out' }));
        }
        return [{ ...newNode, status: 'in' }];
      }
      return [...n, newNode];
    });
    // as in the package: only a new node starts this
  }, [newNode]);

  function wrapNodeWithCallbacks(node) {
    if (renderFunction[0] === node.animationKey) {
      return renderFunction[1]({
        onReady: () => {
          if (animation) {
            setNodes((all) => all.map((n) => (n === newNode ? { ...n, status: 'in' } : { ...n, status: 'out' })));
          } else {
            setNodes([{ ...node, status: 'in' }]);
          }
        },
        onAnimationFinished: () => {
          setNodes([{ ...node, status: 'in' }]);
        },
        onError: () => {
          setNodes((all) => all.map((n) => (n === node ? { ...n, status: 'errored' } : n)));
        },
      });
    }
    if (initial?.[0] === node.animationKey) {
      return initial[1]({
        onAnimationFinished: () => {
          if (node.status === 'out') removeAllNodesOfKeyExceptShowing(node.animationKey);
        },
        onError: () => {
          setNodes((all) => all.map((n) => (n === node ? { ...n, status: 'errored' } : n)));
        },
      });
    }
    return node.persistedElement({
      onAnimationFinished: () => {
        removeAllNodesOfKeyExceptShowing(node.animationKey);
      },
    });
  }

  const styles = {
    transitionDuration: `${animation?.duration || 0}ms`,
    transitionTimingFunction: animation?.timingFunction || 'linear',
  };
  const classes = {
    in: animation?.animateInClass,
    out: animation?.animateOutClass,
    mounted: animation?.startingClass,
  };

  return React.createElement(
    React.Fragment,
    null,
    nodes
      .filter((n) => n.status !== 'errored')
      .map((n) =>
        React.createElement(
          'div',
          { className: animation?.containerClass, key: n.animationKey },
          wrapNodeWithCallbacks(n)(classes[n.status], styles),
        ),
      ),
  );
}

module.exports = { __esModule: true, default: AnimationManager, getAnimatorFromTransition };
