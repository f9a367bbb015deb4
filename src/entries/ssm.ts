// Module `ssm`: the second build of the page-wide behaviours. It reaches them through the kit's own
// module, so loading it never binds them twice nor ships their code a second time.
export * from './uikit';
