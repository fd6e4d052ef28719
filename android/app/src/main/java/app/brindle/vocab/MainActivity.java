package app.brindle.vocab;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
