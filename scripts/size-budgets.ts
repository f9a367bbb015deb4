// Start-script budgets per screen kind (gzip KB): the loader, the start module, the shell's modules and those its portal fragments start.
export interface SizeBudget {
  kind: string;
  screen: string;
  /** Aliases the portal's fragments of this screen load as they arrive. */
  fragments: readonly string[];
  kb: number;
}

export const START_SCRIPT_BUDGETS: readonly SizeBudget[] = [
  { kind: 'home screen', screen: 'index/index', fragments: [], kb: 20 },
  { kind: 'plain list', screen: 'sale/list', fragments: ['filter'], kb: 24 },
  { kind: 'detail screen', screen: 'houses/detail', fragments: ['appShare', 'collect'], kb: 25 },
  { kind: 'map screen', screen: 'map/sale', fragments: ['filter', 'mapComplex'], kb: 77 },
  { kind: 'tools screen', screen: 'tools/index', fragments: ['calculator'], kb: 32 },
  { kind: 'form screen', screen: 'main/login', fragments: ['formEngine'], kb: 23 },
];
