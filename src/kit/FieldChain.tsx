import { createContext, type ReactNode, useContext, useRef } from 'react';

interface Focusable {
  focus(): void;
}

/** The text fields of a form in the order Enter (a phone's "next" key) goes through them. */
export interface Chain {
  /** Adds a shown field under its name; the returned function takes it out. */
  register(name: string, field: Focusable): () => void;
  /** Whether a field comes after `name`: its key then says "next" rather than "done". */
  hasNext(name: string): boolean;
  /** Focuses the first shown field after `name`. */
  next(name: string): void;
  /** Focuses the field `name`, now or as soon as it is shown (a card just added). */
  focus(name: string): void;
}

const ChainContext = createContext<Chain | null>(null);

export function useFieldChain(): Chain | null {
  return useContext(ChainContext);
}

/** Gives the fields inside it (TextField's `chain`) their order: `order` lists their names. */
export function FieldChain({ order, children }: { order: readonly string[]; children: ReactNode }) {
  const orderRef = useRef(order);
  orderRef.current = order;
  const chain = useRef<Chain | null>(null);
  if (!chain.current) {
    const fields = new Map<string, Focusable>();
    let pending: string | null = null;
    chain.current = {
      register(name, field) {
        fields.set(name, field);
        if (pending === name) {
          pending = null;
          field.focus();
        }
        return () => {
          if (fields.get(name) === field) fields.delete(name);
        };
      },
      hasNext(name) {
        const list = orderRef.current;
        const at = list.indexOf(name);
        return at >= 0 && at < list.length - 1;
      },
      next(name) {
        const list = orderRef.current;
        const at = list.indexOf(name);
        if (at < 0) return;
        const after = list.slice(at + 1);
        const target = after.map((n) => fields.get(n)).find((f) => f !== undefined);
        target?.focus();
      },
      focus(name) {
        const field = fields.get(name);
        if (field) field.focus();
        else pending = name;
      },
    };
  }
  return <ChainContext.Provider value={chain.current}>{children}</ChainContext.Provider>;
}
