/**
 * File extension to MIME type, for handing a downloaded attachment to the phone's viewer.
 * Keys are lower case and matched exactly: "Report.PDF" gets no type.
 */

// Each type with the extensions that map to it. Note the key "wbmxl", not "wbxml": a ".wbxml"
// file gets no type.
const BY_TYPE: readonly (readonly [string, ...string[]])[] = [
  // application
  ['application/postscript', 'ai', 'eps', 'ps'],
  ['application/atom+xml', 'atom'],
  ['application/x-bcpio', 'bcpio'],
  ['application/octet-stream', 'bin', 'class', 'dll', 'dmg', 'dms', 'exe', 'lha', 'lzh', 'so'],
  ['application/x-netcdf', 'cdf', 'nc'],
  ['application/x-cpio', 'cpio'],
  ['application/mac-compactpro', 'cpt'],
  ['application/x-csh', 'csh'],
  ['application/x-director', 'dcr', 'dir', 'dxr'],
  ['application/msword', 'doc'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.template', 'dotx'],
  ['application/vnd.ms-word.document.macroEnabled.12', 'docm'],
  ['application/vnd.ms-word.template.macroEnabled.12', 'dotm'],
  ['application/xml-dtd', 'dtd'],
  ['application/x-dvi', 'dvi'],
  ['application/andrew-inset', 'ez'],
  ['application/srgs', 'gram'],
  ['application/srgs+xml', 'grxml'],
  ['application/x-gtar', 'gtar'],
  ['application/x-hdf', 'hdf'],
  ['application/mac-binhex40', 'hqx'],
  ['application/x-java-jnlp-file', 'jnlp'],
  ['application/x-javascript', 'js'],
  ['application/x-latex', 'latex'],
  ['application/x-troff-man', 'man'],
  ['application/mathml+xml', 'mathml'],
  ['application/x-troff-me', 'me'],
  ['application/vnd.mif', 'mif'],
  ['application/x-troff-ms', 'ms'],
  ['application/oda', 'oda'],
  ['application/ogg', 'ogg'],
  ['application/pdf', 'pdf'],
  ['application/x-chess-pgn', 'pgn'],
  ['application/vnd.ms-powerpoint', 'ppt'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
  ['application/vnd.openxmlformats-officedocument.presentationml.template', 'potx'],
  ['application/vnd.openxmlformats-officedocument.presentationml.slideshow', 'ppsx'],
  ['application/vnd.ms-powerpoint.addin.macroEnabled.12', 'ppam'],
  ['application/vnd.ms-powerpoint.presentation.macroEnabled.12', 'pptm'],
  ['application/vnd.ms-powerpoint.template.macroEnabled.12', 'potm'],
  ['application/vnd.ms-powerpoint.slideshow.macroEnabled.12', 'ppsm'],
  ['application/rdf+xml', 'rdf'],
  ['application/vnd.rn-realmedia', 'rm'],
  ['application/x-troff', 'roff', 't', 'tr'],
  ['application/x-sh', 'sh'],
  ['application/x-shar', 'shar'],
  ['application/x-stuffit', 'sit'],
  ['application/x-koan', 'skd', 'skm', 'skp', 'skt'],
  ['application/smil', 'smi', 'smil'],
  ['application/x-futuresplash', 'spl'],
  ['application/x-wais-source', 'src'],
  ['application/x-sv4cpio', 'sv4cpio'],
  ['application/x-sv4crc', 'sv4crc'],
  ['application/x-shockwave-flash', 'swf'],
  ['application/x-tar', 'tar'],
  ['application/x-tcl', 'tcl'],
  ['application/x-tex', 'tex'],
  ['application/x-texinfo', 'texi', 'texinfo'],
  ['application/x-ustar', 'ustar'],
  ['application/x-cdlink', 'vcd'],
  ['application/voicexml+xml', 'vxml'],
  ['application/vnd.wap.wbxml', 'wbmxl'],
  ['application/vnd.wap.wmlc', 'wmlc'],
  ['application/vnd.wap.wmlscriptc', 'wmlsc'],
  ['application/xhtml+xml', 'xht', 'xhtml'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/xml', 'xml', 'xsl'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.template', 'xltx'],
  ['application/vnd.ms-excel.sheet.macroEnabled.12', 'xlsm'],
  ['application/vnd.ms-excel.template.macroEnabled.12', 'xltm'],
  ['application/vnd.ms-excel.addin.macroEnabled.12', 'xlam'],
  ['application/vnd.ms-excel.sheet.binary.macroEnabled.12', 'xlsb'],
  ['application/xslt+xml', 'xslt'],
  ['application/vnd.mozilla.xul+xml', 'xul'],
  ['application/zip', 'zip'],
  ['application/x-rar-compressed', 'rar'],
  ['application/x-7z-compressed', '7z'],
  ['application/x-gzip', 'gz', 'gzip'],
  // audio
  ['audio/x-aiff', 'aif', 'aifc', 'aiff'],
  ['audio/basic', 'au', 'snd'],
  ['audio/midi', 'kar', 'mid', 'midi'],
  ['audio/x-mpegurl', 'm3u'],
  ['audio/mp4a-latm', 'm4a', 'm4b', 'm4p'],
  ['audio/mpeg', 'mp2', 'mp3', 'mpga'],
  ['audio/x-pn-realaudio', 'ra', 'ram'],
  ['audio/x-wav', 'wav'],
  // chemical
  ['chemical/x-pdb', 'pdb'],
  ['chemical/x-xyz', 'xyz'],
  // image
  ['image/bmp', 'bmp'],
  ['image/cgm', 'cgm'],
  ['image/vnd.djvu', 'djv', 'djvu'],
  ['image/gif', 'gif'],
  ['image/x-icon', 'ico'],
  ['image/ief', 'ief'],
  ['image/jp2', 'jp2'],
  ['image/jpeg', 'jpe', 'jpeg', 'jpg'],
  ['image/x-macpaint', 'mac', 'pnt', 'pntg'],
  ['image/x-portable-bitmap', 'pbm'],
  ['image/pict', 'pct', 'pic', 'pict'],
  ['image/x-portable-graymap', 'pgm'],
  ['image/png', 'png'],
  ['image/x-portable-anymap', 'pnm'],
  ['image/x-portable-pixmap', 'ppm'],
  ['image/x-quicktime', 'qti', 'qtif'],
  ['image/x-cmu-raster', 'ras'],
  ['image/x-rgb', 'rgb'],
  ['image/svg+xml', 'svg'],
  ['image/tiff', 'tif', 'tiff'],
  ['image/vnd.wap.wbmp', 'wbmp'],
  ['image/x-xbitmap', 'xbm'],
  ['image/x-xpixmap', 'xpm'],
  ['image/x-xwindowdump', 'xwd'],
  // model
  ['model/iges', 'iges', 'igs'],
  ['model/mesh', 'mesh', 'msh', 'silo'],
  ['model/vrml', 'vrml', 'wrl'],
  // text
  ['text/plain', 'asc', 'txt'],
  ['text/css', 'css'],
  ['text/x-setext', 'etx'],
  ['text/html', 'htm', 'html'],
  ['text/calendar', 'ics', 'ifb'],
  ['text/rtf', 'rtf'],
  ['text/richtext', 'rtx'],
  ['text/sgml', 'sgm', 'sgml'],
  ['text/tab-separated-values', 'tsv'],
  ['text/vnd.wap.wml', 'wml'],
  ['text/vnd.wap.wmlscript', 'wmls'],
  // video
  ['video/x-msvideo', 'avi'],
  ['video/x-dv', 'dif', 'dv'],
  ['video/vnd.mpegurl', 'm4u', 'mxu'],
  ['video/x-m4v', 'm4v'],
  ['video/quicktime', 'mov', 'qt'],
  ['video/x-sgi-movie', 'movie'],
  ['video/mp4', 'mp4'],
  ['video/mpeg', 'mpe', 'mpeg', 'mpg'],
  // x-conference
  ['x-conference/x-cooltalk', 'ice'],
];

/**
 * The table, extension to type. It has no prototype, so names such as "constructor" or
 * "__proto__" are not in it.
 */
export const mimeType: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, string>,
    Object.fromEntries(
      BY_TYPE.flatMap(([type, ...extensions]) => extensions.map((ext) => [ext, type])),
    ),
  ),
);

/**
 * The type of a file by the text after the last "." of its name or path, letter case
 * included; undefined when the name has no "." or the table lacks the extension.
 */
export function mimeTypeOf(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = path.slice(dot + 1);
  return Object.hasOwn(mimeType, extension) ? mimeType[extension] : undefined;
}
