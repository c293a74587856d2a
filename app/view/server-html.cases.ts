/** Cases shared by the tests of every place that rewrites upload folders. */

/** The main web site's root in these cases. */
export const W = 'http://site.test/';

/** Where a folder stands in the text: [case, text, what the travel and the violation rewriting make of it]. */
export const FOLDER_PLACES: ReadonlyArray<readonly [string, string, string]> = [
  ['double-quoted value', '<img src="/uploadfiles/a.jpg">', `<img src="${W}uploadfiles/a.jpg">`],
  ['single-quoted value', "<img src='/UploadFiles/a.jpg'>", `<img src='${W}uploadfiles/a.jpg'>`],
  ['unquoted value', '<img src=/Editor1/uploadfile/a.jpg>', `<img src=${W}Editor1/uploadfile/a.jpg>`],
  [
    'value quoted as an entity',
    'src=&quot;/uploadfiles/a.jpg&quot;',
    `src=&quot;${W}uploadfiles/a.jpg&quot;`,
  ],
  ['a style picture', 'background:url(/uploadfiles/a.jpg)', `background:url(${W}uploadfiles/a.jpg)`],
  ['at the start of the text', '/editor1/uploadfile/a.jpg', `${W}Editor1/uploadfile/a.jpg`],
  ['a word of the text', '见 /uploadfiles/a.pdf 附件', `见 ${W}uploadfiles/a.pdf 附件`],
  [
    'another host',
    '<img src="http://cdn.other.test/uploadfiles/o.jpg">',
    '<img src="http://cdn.other.test/uploadfiles/o.jpg">',
  ],
  [
    'another host, over https',
    "<a href='https://b.test/UploadFiles/o.pdf'>",
    "<a href='https://b.test/UploadFiles/o.pdf'>",
  ],
  [
    'another host, unquoted',
    '<img src=http://b.test/Editor1/uploadfile/o.jpg>',
    '<img src=http://b.test/Editor1/uploadfile/o.jpg>',
  ],
  [
    'a scheme-relative address',
    '<img src="//b.test/uploadfiles/o.jpg">',
    '<img src="//b.test/uploadfiles/o.jpg">',
  ],
  ['a deeper relative path', '<img src="/site/uploadfiles/o.jpg">', '<img src="/site/uploadfiles/o.jpg">'],
  [
    'a query value of an absolute address',
    '<a href="http://b.test/?u=/uploadfiles/o">',
    '<a href="http://b.test/?u=/uploadfiles/o">',
  ],
  [
    'relative and absolute side by side',
    '<img src="/uploadfiles/r.jpg"><img src="http://b.test/uploadfiles/o.jpg">',
    `<img src="${W}uploadfiles/r.jpg"><img src="http://b.test/uploadfiles/o.jpg">`,
  ],
];
