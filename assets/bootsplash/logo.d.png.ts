// Metro hands an image file over as the number of its registered asset.
declare const logo: number;
export default logo;
