import './messageDialog.css';

/** The dialog's look travels with its page; `communicator` drives what it shows. */
export default function messageDialogPage(): void {}
