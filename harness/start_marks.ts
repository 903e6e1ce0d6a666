/**
 * Marks through the start for the bench's breakdown (bench/start_breakdown.ts), run inside the
 * VM by the stand-in when its setup asks for them: each mark calls the engine's `Math.asinh`,
 * which nothing else in the start calls, so that callgrind (`--dump-before=asinh`) closes a
 * part of the instruction count there, and the mark's label says what begins there.
 * Marked: the bundle's first module definition, each module's set-up (entered and left), the
 * host starting the root surface, each function component React renders (seen where React
 * hands it its hooks), each native view created, and the commit.
 */

type Fiber = {
  tag: number;
  type: unknown;
  return: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
};

/**
 * A component of the committed tree, in render order: its name, the nearest component above
 * it (its index here, -1 at the top), and whether its render was marked (function components;
 * a class component's render is not).
 */
export type RenderedComponent = { name: string; parent: number; marked: boolean };

export type StartMarks = {
  /**
   * One label per mark, in order: what begins there (`ready`: the stand-in set up; `define`: the
   * first module definition; `enter <id>` and `leave <id>`: a module's set-up; `run`: the host
   * starting the root surface; `render <n>`: the nth function component rendered; `view <n>`:
   * the nth native view created; `commit`: the render done; `committed`: home's first commit
   * handed to the host).
   */
  labels: string[];
  /** The components of the committed tree; the nth marked one is the one `render <n>` names. */
  rendered: RenderedComponent[];
  /** The component above each native view created (`view <n>`), as its index in `rendered`. */
  viewOwners: number[];
  /**
   * Whether React's fiber tree at the commit, read in render order, held as many function
   * components as renders were marked: only then is each render's component known.
   */
  treeMatched: boolean;
};

/** React's fiber tags of the components that render through hooks: function, forwardRef, memo. */
const hookComponentTags = new Set([0, 11, 15]);

const internalsKey = '__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE';

export function startMarks() {
  const labels: string[] = [];
  const mark = (label: string) => {
    labels.push(label);
    Math.asinh(labels.length);
  };

  /**
   * React hands each function, forwardRef and memo component its hooks by setting the shared
   * internals' `H` just before calling it, and the dispatcher that refuses hooks once it has
   * returned (the first one React sets, as its work loop begins): every other one set is a
   * component's render beginning. Watching that leaves every component and element as it is.
   */
  let renders = 0;
  function watchRenders(exports: unknown) {
    const internals = (exports as Record<string, unknown> | null)?.[internalsKey] as
      Record<string, unknown> | undefined;
    if (typeof internals !== 'object' || internals === null) return;
    let dispatcher = internals.H;
    let outsideRender: unknown;
    Object.defineProperty(internals, 'H', {
      configurable: true,
      enumerable: true,
      get: () => dispatcher,
      set(value: unknown) {
        dispatcher = value;
        if (value === null || value === undefined) return;
        outsideRender ??= value;
        if (value !== outsideRender) mark(`render ${renders++}`);
      },
    });
  }

  const nameOf = (type: unknown): string => {
    const named = type as { displayName?: string; name?: string; render?: unknown } | null;
    return (
      named?.displayName || named?.name || (named?.render ? nameOf(named.render) : 'Anonymous')
    );
  };

  /** The nearest component above each native view's fiber, by view. */
  const viewOwners: (Fiber | null)[] = [];
  function ownerOf(fiber: Fiber | null): Fiber | null {
    for (let at = fiber; at; at = at.return)
      if (hookComponentTags.has(at.tag) || at.tag === 1) return at;
    return null;
  }

  /**
   * At the commit: the components of the fiber tree in render order (a first mount renders
   * each fiber once, depth first), each with the nearest one above it.
   */
  function renderedComponents(anyFiber: Fiber | undefined) {
    let root = anyFiber;
    while (root?.return) root = root.return;
    const tree: RenderedComponent[] = [];
    const indexOf = new Map<Fiber, number>();
    const visit = (fiber: Fiber | null, parent: number) => {
      for (let at = fiber; at; at = at.sibling) {
        const marked = hookComponentTags.has(at.tag);
        if (!marked && at.tag !== 1) {
          visit(at.child, parent);
          continue;
        }
        tree.push({ name: nameOf(at.type), parent, marked });
        indexOf.set(at, tree.length - 1);
        visit(at.child, tree.length - 1);
      }
    };
    visit(root?.child ?? null, -1);
    const treeMatched = tree.filter(({ marked }) => marked).length === renders;
    return {
      rendered: tree,
      viewOwners: viewOwners.map((owner) => (owner && indexOf.get(owner)) ?? -1),
      treeMatched,
    };
  }

  let defining = false;
  return {
    ready: () => mark('ready'),
    definition() {
      if (!defining) mark('define');
      defining = true;
    },
    moduleEntered: (id: unknown) => mark(`enter ${String(id)}`),
    moduleLeft(id: unknown, exports: unknown) {
      mark(`leave ${String(id)}`);
      watchRenders(exports);
    },
    runApplication: () => mark('run'),
    viewCreated(instanceHandle: unknown) {
      viewOwners.push(ownerOf(instanceHandle as Fiber));
      mark(`view ${viewOwners.length - 1}`);
    },
    commitStarted: () => mark('commit'),
    committed(anyFiber: unknown): StartMarks {
      mark('committed');
      return { labels, ...renderedComponents(anyFiber as Fiber | undefined) };
    },
  };
}
