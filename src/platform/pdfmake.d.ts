// pdfmake ships no types; the writer in pdf_writer.ts names the few members it uses.
declare module 'pdfmake/build/pdfmake' {
  const pdfMake: unknown;
  export default pdfMake;
}
