// Router-side operations against `me` of the same run.
export async function routerFigures() {
  console.log('\nRouter operations: not measured yet.');
}
