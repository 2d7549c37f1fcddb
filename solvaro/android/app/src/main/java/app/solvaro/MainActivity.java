package app.solvaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
