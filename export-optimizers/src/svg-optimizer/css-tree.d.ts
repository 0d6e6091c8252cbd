// The parts of css-tree that the style passes use: its tokenizer and its parser, each by its own
// entry (the package's main entry also loads the property grammar, which these passes never ask for).
declare module 'css-tree/tokenizer' {
  export const tokenTypes: { readonly Comment: number; readonly String: number };
  export function tokenize(source: string, onToken: (type: number, start: number, end: number) => void): void;
}

declare module 'css-tree/parser' {
  interface Location {
    start: { offset: number };
    end: { offset: number };
  }
  export interface Declaration {
    type: 'Declaration';
    property: string;
    value: { type: 'Raw'; value: string; loc: Location };
    loc: Location;
  }
  export interface DeclarationList {
    type: 'DeclarationList';
    children: { toArray(): Array<Declaration | { type: 'Raw'; loc: Location }> };
  }
  export default function parse(
    source: string,
    options: {
      context: 'declarationList';
      parseValue: false;
      positions: true;
      onParseError?: (error: Error) => void;
    },
  ): DeclarationList;
}
