// Number texts of the statistics and income pages; they live in config, beside the date formatter.
export { asNumber, fixedText } from '@/config/numText';
